// Standard base64 without branches or table lookups on the characters: the data key passes through
// here, and its timing must not depend on it.

/** All ones when lo ≤ c ≤ hi, else 0 (for c, lo, hi well within ±2^30). */
@inline
function within(c: i32, lo: i32, hi: i32): i32 {
  return ((lo - 1 - c) & (c - hi - 1)) >> 31;
}

/** The character of a sextet 0…63. */
export function sextetChar(x: i32): i32 {
  return (
    (within(x, 0, 25) & (x + 0x41)) |
    (within(x, 26, 51) & (x + 0x47)) |
    (within(x, 52, 61) & (x - 4)) |
    (within(x, 62, 62) & 0x2b) |
    (within(x, 63, 63) & 0x2f)
  );
}

/** The sextet of a character, or -1 when it is none. */
@inline
function sextet(c: i32): i32 {
  const upper = within(c, 0x41, 0x5a);
  const lower = within(c, 0x61, 0x7a);
  const digit = within(c, 0x30, 0x39);
  const plus = within(c, 0x2b, 0x2b);
  const slash = within(c, 0x2f, 0x2f);
  const value = (upper & (c - 0x41)) | (lower & (c - 0x47)) | (digit & (c + 4)) | (plus & 62) | (slash & 63);
  return value | ~(upper | lower | digit | plus | slash);
}

/**
 * Strict standard base64 of `len` bytes at `src`, padded to a multiple of 4, no stray bits, no
 * whitespace, into `dst` (which may be `src`: the output never overtakes the input). The number of
 * bytes written, or -1 when the text is not such base64. Only the length and the padding steer it.
 */
export function decodeBase64(src: usize, len: i32, dst: usize): i32 {
  if (len % 4 != 0) return -1;
  if (len == 0) return 0;
  const one = within(load<u8>(src + <usize>(len - 1)), 0x3d, 0x3d) & 1;
  const pad = one + (one & within(load<u8>(src + <usize>(len - 2)), 0x3d, 0x3d));
  let bad = 0;
  let o = 0;
  const full = pad == 0 ? len : len - 4;
  for (let i = 0; i < full; i += 4) {
    const a = sextet(load<u8>(src + <usize>i));
    const b = sextet(load<u8>(src + <usize>(i + 1)));
    const c = sextet(load<u8>(src + <usize>(i + 2)));
    const d = sextet(load<u8>(src + <usize>(i + 3)));
    bad |= a | b | c | d;
    store<u8>(dst + <usize>o, <u8>((a << 2) | ((b >> 4) & 3)));
    store<u8>(dst + <usize>(o + 1), <u8>((b << 4) | ((c >> 2) & 0xf)));
    store<u8>(dst + <usize>(o + 2), <u8>((c << 6) | (d & 0x3f)));
    o += 3;
  }
  if (pad > 0) {
    const a = sextet(load<u8>(src + <usize>full));
    const b = sextet(load<u8>(src + <usize>(full + 1)));
    bad |= a | b;
    store<u8>(dst + <usize>o, <u8>((a << 2) | ((b >> 4) & 3)));
    o++;
    if (pad == 1) {
      const c = sextet(load<u8>(src + <usize>(full + 2)));
      bad |= c | -(c & 3);
      store<u8>(dst + <usize>o, <u8>((b << 4) | ((c >> 2) & 0xf)));
      o++;
    } else bad |= -(b & 0xf);
  }
  return bad < 0 ? -1 : o;
}

/** Standard base64 of `len` bytes, padded, at `dst` (which must hold 4 × ⌈len / 3⌉ bytes). */
export function encodeBase64(src: usize, len: i32, dst: usize): i32 {
  let o = 0;
  for (let i = 0; i < len; i += 3) {
    const rest = len - i;
    const n =
      (<i32>load<u8>(src + <usize>i) << 16) |
      (rest > 1 ? <i32>load<u8>(src + <usize>(i + 1)) << 8 : 0) |
      (rest > 2 ? <i32>load<u8>(src + <usize>(i + 2)) : 0);
    store<u8>(dst + <usize>o, <u8>sextetChar(n >> 18));
    store<u8>(dst + <usize>(o + 1), <u8>sextetChar((n >> 12) & 63));
    store<u8>(dst + <usize>(o + 2), <u8>(rest > 1 ? sextetChar((n >> 6) & 63) : 0x3d));
    store<u8>(dst + <usize>(o + 3), <u8>(rest > 2 ? sextetChar(n & 63) : 0x3d));
    o += 4;
  }
  return o;
}
