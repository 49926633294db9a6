// Growable raw buffers. The instance lives for one call, so nothing is ever freed.

export class ByteBuf {
  ptr: usize;
  len: i32 = 0;
  cap: i32;

  constructor(cap: i32 = 64) {
    this.cap = cap < 1 ? 1 : cap;
    this.ptr = heap.alloc(<usize>this.cap);
  }

  reserve(extra: i32): void {
    const need = this.len + extra;
    if (need <= this.cap) return;
    let cap = this.cap << 1;
    while (cap < need) cap <<= 1;
    this.ptr = heap.realloc(this.ptr, <usize>cap);
    this.cap = cap;
  }

  byte(b: i32): void {
    this.reserve(1);
    store<u8>(this.ptr + <usize>this.len, <u8>b);
    this.len++;
  }

  bytes(ptr: usize, len: i32): void {
    this.reserve(len);
    memory.copy(this.ptr + <usize>this.len, ptr, <usize>len);
    this.len += len;
  }

  /** ASCII only: every code unit is written as one byte. */
  ascii(s: string): void {
    const n = s.length;
    this.reserve(n);
    for (let i = 0; i < n; i++) store<u8>(this.ptr + <usize>(this.len + i), <u8>s.charCodeAt(i));
    this.len += n;
  }

  u64(value: u64): void {
    if (value == 0) {
      this.byte(0x30);
      return;
    }
    const digits = new ByteBuf(20);
    while (value > 0) {
      digits.byte(<i32>(value % 10) + 0x30);
      value /= 10;
    }
    for (let i = digits.len - 1; i >= 0; i--) this.byte(load<u8>(digits.ptr + <usize>i));
  }

  /** UTF-8 bytes of a UTF-16 string; a lone surrogate becomes U+FFFD. */
  utf8(s: string): void {
    const n = s.length;
    for (let i = 0; i < n; i++) {
      const c = s.charCodeAt(i);
      if (c < 0x80) this.byte(c);
      else if (c < 0x800) {
        this.byte(0xc0 | (c >> 6));
        this.byte(0x80 | (c & 0x3f));
      } else if (c >= 0xd800 && c <= 0xdbff && i + 1 < n && isLow(s.charCodeAt(i + 1))) {
        this.codePoint(0x10000 + ((c - 0xd800) << 10) + (s.charCodeAt(i + 1) - 0xdc00));
        i++;
      } else if (c >= 0xd800 && c <= 0xdfff) this.codePoint(0xfffd);
      else this.codePoint(c);
    }
  }

  codePoint(cp: i32): void {
    if (cp < 0x10000) {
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
    const n = s.length;
    for (let i = 0; i < n; i++) {
      const c = s.charCodeAt(i);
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
      } else if (c < 0x80) this.byte(c);
      else if (c >= 0xd800 && c <= 0xdbff && i + 1 < n && isLow(s.charCodeAt(i + 1))) {
        this.codePoint(0x10000 + ((c - 0xd800) << 10) + (s.charCodeAt(i + 1) - 0xdc00));
        i++;
      } else if (c >= 0xd800 && c <= 0xdfff) {
        this.byte(0x5c);
        this.unicodeEscape(c);
      } else if (c < 0x800) {
        this.byte(0xc0 | (c >> 6));
        this.byte(0x80 | (c & 0x3f));
      } else this.codePoint(c);
    }
    this.byte(0x22);
  }

  private unicodeEscape(c: i32): void {
    this.byte(0x75);
    for (let shift = 12; shift >= 0; shift -= 4) this.byte(hexDigit((c >> shift) & 0xf));
  }
}

function isLow(c: i32): bool {
  return c >= 0xdc00 && c <= 0xdfff;
}

function hexDigit(v: i32): i32 {
  return v < 10 ? 0x30 + v : 0x57 + v;
}

/** UTF-16 code units, collected before they become a string. */
export class UnitBuf {
  ptr: usize;
  len: i32 = 0;
  cap: i32;

  constructor(cap: i32 = 16) {
    this.cap = cap < 1 ? 1 : cap;
    this.ptr = heap.alloc(<usize>this.cap << 1);
  }

  unit(c: i32): void {
    if (this.len == this.cap) {
      this.cap <<= 1;
      this.ptr = heap.realloc(this.ptr, <usize>this.cap << 1);
    }
    store<u16>(this.ptr + (<usize>this.len << 1), <u16>c);
    this.len++;
  }

  codePoint(cp: i32): void {
    if (cp < 0x10000) this.unit(cp);
    else {
      cp -= 0x10000;
      this.unit(0xd800 + (cp >> 10));
      this.unit(0xdc00 + (cp & 0x3ff));
    }
  }

  toString(): string {
    return String.UTF16.decodeUnsafe(this.ptr, <usize>this.len << 1);
  }
}

/**
 * UTF-8 as the WHATWG decoder reads it: strict gives null on any malformed sequence; lenient
 * replaces each maximal bad subpart with U+FFFD and drops one leading byte-order mark.
 */
export function decodeUtf8(ptr: usize, len: i32, strict: bool): string | null {
  const out = new UnitBuf(len + 1);
  let i = 0;
  while (i < len) {
    const b = <i32>load<u8>(ptr + <usize>i);
    if (b < 0x80) {
      out.unit(b);
      i++;
      continue;
    }
    let need = 0;
    let lower = 0x80;
    let upper = 0xbf;
    let cp = 0;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      if (b == 0xe0) lower = 0xa0;
      if (b == 0xed) upper = 0x9f;
      need = 2;
      cp = b & 0xf;
    } else if (b >= 0xf0 && b <= 0xf4) {
      if (b == 0xf0) lower = 0x90;
      if (b == 0xf4) upper = 0x8f;
      need = 3;
      cp = b & 0x7;
    } else {
      if (strict) return null;
      out.unit(0xfffd);
      i++;
      continue;
    }
    let j = i + 1;
    let ok = true;
    for (let k = 0; k < need; k++) {
      if (j >= len) {
        ok = false;
        break;
      }
      const c = <i32>load<u8>(ptr + <usize>j);
      if (c < lower || c > upper) {
        ok = false;
        break;
      }
      cp = (cp << 6) | (c & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      j++;
    }
    if (!ok) {
      if (strict) return null;
      out.unit(0xfffd);
    } else out.codePoint(cp);
    i = j;
  }
  const text = out.toString();
  if (!strict && text.length > 0 && text.charCodeAt(0) == 0xfeff) return text.substring(1);
  return text;
}
