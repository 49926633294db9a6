// Output buffers. Every call starts from an empty heap (see index.ts), so nothing here is ever freed.
import { sextetChar } from "./base64";

/**
 * Bytes written out. A counting buffer stores nothing and only counts, so that a large answer can be
 * sized exactly before it is written; between `startBase64` and `endBase64` bytes are written as
 * their standard base64.
 */
export class ByteBuf {
  ptr: usize = 0;
  len: i32 = 0;
  cap: i32 = 0;
  counting: bool = false;
  private encoding: bool = false;
  private pending: i32 = 0;
  private bits: u32 = 0;

  constructor(cap: i32 = 64) {
    this.counting = cap < 0;
    if (cap >= 0) {
      this.cap = cap < 1 ? 1 : cap;
      this.ptr = heap.alloc(<usize>this.cap);
    }
  }

  /** A buffer that only counts what is written to it. */
  static counter(): ByteBuf {
    return new ByteBuf(-1);
  }

  reserve(extra: i32): void {
    if (this.counting) return;
    const need = this.len + extra;
    if (need <= this.cap) return;
    let cap = this.cap << 1;
    while (cap < need) cap <<= 1;
    this.ptr = heap.realloc(this.ptr, <usize>cap);
    this.cap = cap;
  }

  private raw(b: i32): void {
    if (!this.counting) {
      if (this.len == this.cap) this.reserve(1);
      store<u8>(this.ptr + <usize>this.len, <u8>b);
    }
    this.len++;
  }

  byte(b: i32): void {
    if (!this.encoding) this.raw(b);
    else this.encoded(b);
  }

  private encoded(b: i32): void {
    if (this.counting) {
      this.pending++;
      return;
    }
    this.bits = (this.bits << 8) | <u32>(b & 0xff);
    if (++this.pending < 3) return;
    const n = this.bits;
    this.raw(sextetChar(<i32>(n >> 18) & 63));
    this.raw(sextetChar(<i32>(n >> 12) & 63));
    this.raw(sextetChar(<i32>(n >> 6) & 63));
    this.raw(sextetChar(<i32>n & 63));
    this.pending = 0;
    this.bits = 0;
  }

  startBase64(): void {
    this.encoding = true;
  }

  endBase64(): void {
    this.encoding = false;
    if (this.counting) {
      this.len += ((this.pending + 2) / 3) * 4;
      this.pending = 0;
      return;
    }
    const n = this.bits << (8 * (3 - this.pending));
    if (this.pending > 0) {
      this.raw(sextetChar(<i32>(n >> 18) & 63));
      this.raw(sextetChar(<i32>(n >> 12) & 63));
      this.raw(this.pending == 2 ? sextetChar(<i32>(n >> 6) & 63) : 0x3d);
      this.raw(0x3d);
    }
    this.pending = 0;
    this.bits = 0;
  }

  bytes(ptr: usize, len: i32): void {
    for (let i = 0; i < len; i++) this.byte(load<u8>(ptr + <usize>i));
  }

  /** ASCII only: every code unit is written as one byte. */
  ascii(s: string): void {
    const n = s.length;
    for (let i = 0; i < n; i++) this.byte(s.charCodeAt(i));
  }

  u64(value: u64): void {
    let div: u64 = 1;
    while (value / div >= 10) div *= 10;
    for (; div > 0; div /= 10) this.byte(<i32>((value / div) % 10) + 0x30);
  }

  /** UTF-8 bytes of a UTF-16 string; a lone surrogate becomes U+FFFD. */
  utf8(s: string): void {
    const n = s.length;
    for (let i = 0; i < n; i++) {
      const c = s.charCodeAt(i);
      if (c < 0x80) this.byte(c);
      else if (c >= 0xd800 && c <= 0xdbff && i + 1 < n && isLow(s.charCodeAt(i + 1))) {
        this.codePoint(0x10000 + ((c - 0xd800) << 10) + (s.charCodeAt(i + 1) - 0xdc00));
        i++;
      } else if (c >= 0xd800 && c <= 0xdfff) this.codePoint(0xfffd);
      else this.codePoint(c);
    }
  }

  codePoint(cp: i32): void {
    if (cp < 0x80) this.byte(cp);
    else if (cp < 0x800) {
      this.byte(0xc0 | (cp >> 6));
      this.byte(0x80 | (cp & 0x3f));
    } else if (cp < 0x10000) {
      this.byte(0xe0 | (cp >> 12));
      this.byte(0x80 | ((cp >> 6) & 0x3f));
      this.byte(0x80 | (cp & 0x3f));
    } else {
      this.byte(0xf0 | (cp >> 18));
      this.byte(0x80 | ((cp >> 12) & 0x3f));
      this.byte(0x80 | ((cp >> 6) & 0x3f));
      this.byte(0x80 | (cp & 0x3f));
    }
  }

  /** A JSON string literal, escaped as JSON.stringify escapes (lone surrogates as \u escapes). */
  jsonString(s: string): void {
    this.byte(0x22);
    this.jsonChars(s);
    this.byte(0x22);
  }

  /** The inside of a JSON string literal, without its quotes. */
  jsonChars(s: string): void {
    const n = s.length;
    for (let i = 0; i < n; i++) {
      const c = s.charCodeAt(i);
      if (c >= 0xd800 && c <= 0xdbff && i + 1 < n && isLow(s.charCodeAt(i + 1))) {
        this.codePoint(0x10000 + ((c - 0xd800) << 10) + (s.charCodeAt(i + 1) - 0xdc00));
        i++;
      } else if (c >= 0xd800 && c <= 0xdfff) {
        this.byte(0x5c);
        this.unicodeEscape(c);
      } else this.jsonCodePoint(c);
    }
  }

  /** One code point (never a surrogate) inside a JSON string literal. */
  jsonCodePoint(c: i32): void {
    if (c == 0x22 || c == 0x5c) {
      this.byte(0x5c);
      this.byte(c);
    } else if (c < 0x20) {
      this.byte(0x5c);
      if (c == 0x08) this.byte(0x62);
      else if (c == 0x09) this.byte(0x74);
      else if (c == 0x0a) this.byte(0x6e);
      else if (c == 0x0c) this.byte(0x66);
      else if (c == 0x0d) this.byte(0x72);
      else this.unicodeEscape(c);
    } else this.codePoint(c);
  }

  /**
   * The inside of a JSON string literal for `len` bytes read as the WHATWG decoder reads UTF-8:
   * each maximal bad subpart becomes U+FFFD and one leading byte-order mark is dropped.
   */
  jsonUtf8(ptr: usize, len: i32): void {
    if (this.counting) {
      const n = jsonUtf8Length(ptr, len);
      if (this.encoding) this.pending += n;
      else this.len += n;
      return;
    }
    let i = 0;
    if (len >= 3 && load<u8>(ptr) == 0xef && load<u8>(ptr + 1) == 0xbb && load<u8>(ptr + 2) == 0xbf) i = 3;
    while (i < len) {
      const b = <i32>load<u8>(ptr + <usize>i);
      if (b < 0x80) {
        if (b >= 0x20 && b != 0x22 && b != 0x5c) this.byte(b);
        else this.jsonCodePoint(b);
        i++;
        continue;
      }
      const end = utf8Sequence(ptr, i, len);
      if (end < 0) {
        this.codePoint(0xfffd);
        i = -end;
      } else {
        // Well-formed: its bytes are the code point's UTF-8 as it stands.
        for (; i < end; i++) this.byte(load<u8>(ptr + <usize>i));
      }
    }
  }

  private unicodeEscape(c: i32): void {
    this.byte(0x75);
    for (let shift = 12; shift >= 0; shift -= 4) this.byte(hexDigit((c >> shift) & 0xf));
  }
}

/** What `jsonUtf8` writes for these bytes, counted without writing it. */
export function jsonUtf8Length(ptr: usize, len: i32): i32 {
  let i = 0;
  let n = 0;
  if (len >= 3 && load<u8>(ptr) == 0xef && load<u8>(ptr + 1) == 0xbb && load<u8>(ptr + 2) == 0xbf) i = 3;
  while (i < len) {
    const b = <i32>load<u8>(ptr + <usize>i);
    if (b >= 0x20 && b < 0x80) {
      n += b == 0x22 || b == 0x5c ? 2 : 1;
      i++;
    } else if (b < 0x20) {
      n += b == 0x08 || b == 0x09 || b == 0x0a || b == 0x0c || b == 0x0d ? 2 : 6;
      i++;
    } else {
      const end = utf8Sequence(ptr, i, len);
      if (end < 0) {
        n += 3;
        i = -end;
      } else {
        n += end - i;
        i = end;
      }
    }
  }
  return n;
}

function isLow(c: i32): bool {
  return c >= 0xdc00 && c <= 0xdfff;
}

function hexDigit(v: i32): i32 {
  return v < 10 ? 0x30 + v : 0x57 + v;
}

/**
 * The well-formed UTF-8 sequence that starts with the lead byte at `i` (≥ 0x80): its end, or, when
 * it is malformed, minus the index at which reading resumes (just past its maximal subpart).
 */
export function utf8Sequence(ptr: usize, i: i32, len: i32): i32 {
  const b = <i32>load<u8>(ptr + <usize>i);
  let need = 0;
  let lower = 0x80;
  let upper = 0xbf;
  if (b >= 0xc2 && b <= 0xdf) need = 1;
  else if (b >= 0xe0 && b <= 0xef) {
    if (b == 0xe0) lower = 0xa0;
    if (b == 0xed) upper = 0x9f;
    need = 2;
  } else if (b >= 0xf0 && b <= 0xf4) {
    if (b == 0xf0) lower = 0x90;
    if (b == 0xf4) upper = 0x8f;
    need = 3;
  } else return -(i + 1);
  let j = i + 1;
  for (let k = 0; k < need; k++) {
    if (j >= len) return -j;
    const c = <i32>load<u8>(ptr + <usize>j);
    if (c < lower || c > upper) return -j;
    lower = 0x80;
    upper = 0xbf;
    j++;
  }
  return j;
}
