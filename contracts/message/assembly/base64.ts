import { ByteBuf } from "./buffers";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

export function encodeBase64(ptr: usize, len: i32, out: ByteBuf): void {
  out.reserve(((len + 2) / 3) * 4);
  let i = 0;
  for (; i + 2 < len; i += 3) {
    const n = (<i32>load<u8>(ptr + <usize>i) << 16) | (<i32>load<u8>(ptr + <usize>i + 1) << 8) | <i32>load<u8>(ptr + <usize>i + 2);
    out.byte(ALPHABET.charCodeAt(n >> 18));
    out.byte(ALPHABET.charCodeAt((n >> 12) & 63));
    out.byte(ALPHABET.charCodeAt((n >> 6) & 63));
    out.byte(ALPHABET.charCodeAt(n & 63));
  }
  const rest = len - i;
  if (rest == 1) {
    const n = <i32>load<u8>(ptr + <usize>i) << 16;
    out.byte(ALPHABET.charCodeAt(n >> 18));
    out.byte(ALPHABET.charCodeAt((n >> 12) & 63));
    out.byte(0x3d);
    out.byte(0x3d);
  } else if (rest == 2) {
    const n = (<i32>load<u8>(ptr + <usize>i) << 16) | (<i32>load<u8>(ptr + <usize>i + 1) << 8);
    out.byte(ALPHABET.charCodeAt(n >> 18));
    out.byte(ALPHABET.charCodeAt((n >> 12) & 63));
    out.byte(ALPHABET.charCodeAt((n >> 6) & 63));
    out.byte(0x3d);
  }
}

function sextet(c: i32): i32 {
  if (c >= 0x41 && c <= 0x5a) return c - 0x41;
  if (c >= 0x61 && c <= 0x7a) return c - 0x61 + 26;
  if (c >= 0x30 && c <= 0x39) return c - 0x30 + 52;
  if (c == 0x2b) return 62;
  if (c == 0x2f) return 63;
  return -1;
}

/** Strict standard base64: padded to a multiple of 4, no stray bits, no whitespace. Null when not. */
export function decodeBase64(s: string): ByteBuf | null {
  const n = s.length;
  if (n % 4 != 0) return null;
  let pad = 0;
  while (pad < n && s.charCodeAt(n - 1 - pad) == 0x3d) pad++;
  if (pad > 2) return null;
  const out = new ByteBuf((n / 4) * 3);
  for (let i = 0; i < n; i += 4) {
    const last = i + 4 == n;
    const a = sextet(s.charCodeAt(i));
    const b = sextet(s.charCodeAt(i + 1));
    if (a < 0 || b < 0) return null;
    if (last && pad == 2) {
      if ((b & 0xf) != 0) return null;
      out.byte((a << 2) | (b >> 4));
      break;
    }
    const c = sextet(s.charCodeAt(i + 2));
    if (c < 0) return null;
    if (last && pad == 1) {
      if ((c & 0x3) != 0) return null;
      out.byte((a << 2) | (b >> 4));
      out.byte(((b & 0xf) << 4) | (c >> 2));
      break;
    }
    const d = sextet(s.charCodeAt(i + 3));
    if (d < 0) return null;
    out.byte((a << 2) | (b >> 4));
    out.byte(((b & 0xf) << 4) | (c >> 2));
    out.byte(((c & 0x3) << 6) | d);
  }
  return out;
}
