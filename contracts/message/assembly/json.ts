// JSON read in place from UTF-8 bytes: one validating pass over the whole text, then lookups that
// answer spans of it. Nothing is built for values nobody asks for, so a text costs time linear in
// its length and no memory beyond itself.

import { utf8Sequence } from "./buffers";

export const J_NULL = 0;
export const J_BOOL = 1;
export const J_NUMBER = 2;
export const J_STRING = 3;
export const J_ARRAY = 4;
export const J_OBJECT = 5;

// Nesting deeper than this is refused: the enclave's interpreter has a small stack.
const MAX_DEPTH = 64;
const MAX_SAFE_INTEGER: i64 = 9007199254740991;
/** The answer of a number that is not an integer from 0 to 2^53 − 1. */
export const NOT_AN_INTEGER: i64 = -1;

@inline
function at(p: usize): i32 {
  return <i32>load<u8>(p);
}

function space(p: usize, end: usize): usize {
  while (p < end) {
    const c = at(p);
    if (c != 0x20 && c != 0x09 && c != 0x0a && c != 0x0d) break;
    p++;
  }
  return p;
}

/** Whether [p, end) is one JSON text in well-formed UTF-8. */
export function isJson(p: usize, end: usize): bool {
  const after = value(space(p, end), end, 0);
  return after != 0 && space(after, end) == end;
}

/** The end of the value at `p`, or 0 when there is none there. */
function value(p: usize, end: usize, depth: i32): usize {
  if (depth > MAX_DEPTH || p >= end) return 0;
  const c = at(p);
  if (c == 0x7b || c == 0x5b) return container(p, end, depth);
  if (c == 0x22) return stringEnd(p, end);
  if (c == 0x2d || (c >= 0x30 && c <= 0x39)) return number(p, end);
  if (c == 0x74) return literal(p, end, "true");
  if (c == 0x66) return literal(p, end, "false");
  if (c == 0x6e) return literal(p, end, "null");
  return 0;
}

function literal(p: usize, end: usize, word: string): usize {
  const n = <usize>word.length;
  if (end - p < n) return 0;
  for (let i = 0; i < <i32>n; i++) if (at(p + <usize>i) != word.charCodeAt(i)) return 0;
  return p + n;
}

function container(p: usize, end: usize, depth: i32): usize {
  const object = at(p) == 0x7b;
  const close = object ? 0x7d : 0x5d;
  p = space(p + 1, end);
  if (p < end && at(p) == close) return p + 1;
  while (true) {
    if (object) {
      if (p >= end || at(p) != 0x22) return 0;
      p = stringEnd(p, end);
      if (p == 0) return 0;
      p = space(p, end);
      if (p >= end || at(p) != 0x3a) return 0;
      p = space(p + 1, end);
    }
    p = value(p, end, depth + 1);
    if (p == 0) return 0;
    p = space(p, end);
    if (p >= end) return 0;
    const c = at(p);
    if (c == close) return p + 1;
    if (c != 0x2c) return 0;
    p = space(p + 1, end);
  }
}

function hex(c: i32): i32 {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -1;
}

function stringEnd(p: usize, end: usize): usize {
  const start = p;
  p++;
  while (p < end) {
    const c = at(p);
    if (c == 0x22) return p + 1;
    if (c < 0x20) return 0;
    if (c >= 0x80) {
      // Outside strings no byte is above 0x7f, so this is where UTF-8 is checked.
      const at = <i32>(p - start);
      const next = utf8Sequence(start, at, <i32>(end - start));
      if (next < 0) return 0;
      p = start + <usize>next;
      continue;
    }
    if (c != 0x5c) {
      p++;
      continue;
    }
    if (p + 1 >= end) return 0;
    const e = at(p + 1);
    if (e == 0x75) {
      if (end - p < 6) return 0;
      for (let i: usize = 2; i < 6; i++) if (hex(at(p + i)) < 0) return 0;
      p += 6;
    } else if (e == 0x22 || e == 0x5c || e == 0x2f || e == 0x62 || e == 0x66 || e == 0x6e || e == 0x72 || e == 0x74) p += 2;
    else return 0;
  }
  return 0;
}

function digits(p: usize, end: usize): usize {
  while (p < end && at(p) >= 0x30 && at(p) <= 0x39) p++;
  return p;
}

function number(p: usize, end: usize): usize {
  if (at(p) == 0x2d) p++;
  if (p >= end) return 0;
  if (at(p) == 0x30) p++;
  else {
    const after = digits(p, end);
    if (after == p) return 0;
    p = after;
  }
  if (p < end && at(p) == 0x2e) {
    const after = digits(p + 1, end);
    if (after == p + 1) return 0;
    p = after;
  }
  if (p < end && (at(p) == 0x65 || at(p) == 0x45)) {
    p++;
    if (p < end && (at(p) == 0x2b || at(p) == 0x2d)) p++;
    const after = digits(p, end);
    if (after == p) return 0;
    p = after;
  }
  return p;
}

// ---- lookups in a text that `isJson` accepted ----

/** A value in a checked text: its kind and its bytes; a string's span excludes its quotes. */
export class Span {
  constructor(
    public kind: i32,
    public start: usize,
    public end: usize,
  ) {}

  /** Points at the value [start, after). */
  set(start: usize, after: usize): void {
    const kind = kindAt(start);
    this.kind = kind;
    this.start = kind == J_STRING ? start + 1 : start;
    this.end = kind == J_STRING ? after - 1 : after;
  }

  assign(other: Span): void {
    this.kind = other.kind;
    this.start = other.start;
    this.end = other.end;
  }

  copy(): Span {
    return new Span(this.kind, this.start, this.end);
  }
}

export function kindAt(p: usize): i32 {
  const c = at(p);
  if (c == 0x7b) return J_OBJECT;
  if (c == 0x5b) return J_ARRAY;
  if (c == 0x22) return J_STRING;
  if (c == 0x74 || c == 0x66) return J_BOOL;
  if (c == 0x6e) return J_NULL;
  return J_NUMBER;
}

/** The whole checked text [p, end) as a span. */
export function root(p: usize, end: usize): Span {
  const start = space(p, end);
  return spanAt(start, value(start, end, 0));
}

function spanAt(start: usize, after: usize): Span {
  const span = new Span(J_NULL, 0, 0);
  span.set(start, after);
  return span;
}

/** The members of an object span, one `next` at a time; `key` and `item` are reused from one to the next. */
export class Members {
  private pos: usize;
  key: Span = new Span(J_STRING, 0, 0);
  item: Span = new Span(J_NULL, 0, 0);

  constructor(private object: Span) {
    this.pos = object.start + 1;
  }

  next(): bool {
    const end = this.object.end;
    let p = space(this.pos, end);
    if (at(p) == 0x2c) p = space(p + 1, end);
    if (at(p) != 0x22) return false;
    const keyEnd = stringEnd(p, end);
    this.key.set(p, keyEnd);
    const start = space(space(keyEnd, end) + 1, end);
    const after = value(start, end, 0);
    this.item.set(start, after);
    this.pos = after;
    return true;
  }
}

/** The value of `name` in an object span, the last one when the key repeats (as JSON.parse keeps it). */
export function field(object: Span, name: string): Span | null {
  let found: Span | null = null;
  const members = new Members(object);
  const units = new Units(members.key);
  while (members.next()) {
    if (!textIs(members.key, name, units)) continue;
    if (found === null) found = members.item.copy();
    else found.assign(members.item);
  }
  return found;
}

/** The values of several names in one pass over an object span, as `field` finds each. */
export function fields(object: Span, names: Array<string>): Array<Span | null> {
  const found = new Array<Span | null>(names.length);
  const members = new Members(object);
  const units = new Units(members.key);
  while (members.next()) {
    for (let i = 0; i < names.length; i++) {
      if (!textIs(members.key, names[i], units)) continue;
      const previous = found[i];
      if (previous === null) found[i] = members.item.copy();
      else previous.assign(members.item);
      break;
    }
  }
  return found;
}

/** The UTF-16 code units of a string span, one at a time, escapes resolved. */
export class Units {
  private p: usize = 0;
  private end: usize = 0;
  private low: i32 = -1;

  constructor(span: Span) {
    this.reset(span);
  }

  reset(span: Span): void {
    this.p = span.start;
    this.end = span.end;
    this.low = -1;
  }

  more(): bool {
    return this.low >= 0 || this.p < this.end;
  }

  next(): i32 {
    const low = this.low;
    if (low >= 0) {
      this.low = -1;
      return low;
    }
    const p = this.p;
    const c = at(p);
    if (c == 0x5c) {
      const e = at(p + 1);
      this.p = p + 2;
      if (e == 0x62) return 0x08;
      if (e == 0x66) return 0x0c;
      if (e == 0x6e) return 0x0a;
      if (e == 0x72) return 0x0d;
      if (e == 0x74) return 0x09;
      if (e != 0x75) return e;
      this.p = p + 6;
      return (hex(at(p + 2)) << 12) | (hex(at(p + 3)) << 8) | (hex(at(p + 4)) << 4) | hex(at(p + 5));
    }
    if (c < 0x80) {
      this.p = p + 1;
      return c;
    }
    // Well-formed UTF-8: the lead byte tells the length.
    let n: usize = c >= 0xf0 ? 4 : c >= 0xe0 ? 3 : 2;
    let cp = n == 2 ? c & 0x1f : n == 3 ? c & 0xf : c & 0x7;
    for (let i: usize = 1; i < n; i++) cp = (cp << 6) | (at(p + i) & 0x3f);
    this.p = p + n;
    if (cp < 0x10000) return cp;
    cp -= 0x10000;
    this.low = 0xdc00 + (cp & 0x3ff);
    return 0xd800 + (cp >> 10);
  }
}

export function unitCount(span: Span): i32 {
  let n = 0;
  const units = new Units(span);
  while (units.more()) {
    units.next();
    n++;
  }
  return n;
}

/** Whether a string span reads as `name`; `units` is any reader, reused. */
export function textIs(span: Span, name: string, units: Units = new Units(span)): bool {
  units.reset(span);
  const n = name.length;
  for (let i = 0; i < n; i++) if (!units.more() || units.next() != name.charCodeAt(i)) return false;
  return !units.more();
}

/** A string span as a string. */
export function text(span: Span): string {
  const n = unitCount(span);
  const out = __new(<usize>n << 1, idof<string>());
  const units = new Units(span);
  for (let i = 0; i < n; i++) store<u16>(out + (<usize>i << 1), <u16>units.next());
  return changetype<string>(out);
}

/**
 * Rewrites a string span in place as one byte per code unit, from its start: its new length, or
 * -1 when a unit is not ASCII. Escapes only shrink, so writing never overtakes reading.
 */
export function asciiInPlace(span: Span): i32 {
  // Plain characters stay where they are; only from the first escape on do bytes move.
  let n = 0;
  const length = <i32>(span.end - span.start);
  while (n < length) {
    const c = at(span.start + <usize>n);
    if (c == 0x5c) break;
    if (c >= 0x80) return -1;
    n++;
  }
  if (n == length) return n;
  const units = new Units(new Span(J_STRING, span.start + <usize>n, span.end));
  while (units.more()) {
    const c = units.next();
    if (c >= 0x80) return -1;
    store<u8>(span.start + <usize>n, <u8>c);
    n++;
  }
  return n;
}

/**
 * A number span as an integer from 0 to 2^53 − 1, reasoned in exact decimal (no floating point):
 * `1e2` and `100.0` are 100; anything fractional, negative or larger is NOT_AN_INTEGER. `-0` is 0.
 */
export function integer(span: Span): i64 {
  let p = span.start;
  const end = span.end;
  const negative = at(p) == 0x2d;
  if (negative) p++;
  const intStart = p;
  p = digits(p, end);
  const intDigits = <i32>(p - intStart);
  let fracStart = p;
  let fracDigits = 0;
  if (p < end && at(p) == 0x2e) {
    fracStart = p + 1;
    p = digits(fracStart, end);
    fracDigits = <i32>(p - fracStart);
  }
  let exponent: i64 = 0;
  if (p < end) {
    p++;
    let expNegative = false;
    if (at(p) == 0x2b || at(p) == 0x2d) {
      expNegative = at(p) == 0x2d;
      p++;
    }
    for (; p < end; p++) if (exponent < 100000) exponent = exponent * 10 + (at(p) - 0x30);
    if (expNegative) exponent = -exponent;
  }
  const count = intDigits + fracDigits;
  // The significant digits, the integer part's then the fraction's, without their leading zeros.
  let first = 0;
  while (first < count && digitAt(intStart, intDigits, fracStart, first) == 0) first++;
  if (first == count) return 0;
  if (negative) return NOT_AN_INTEGER;
  const point: i64 = <i64>(intDigits - first) + exponent;
  if (point <= 0 || point > 16) return NOT_AN_INTEGER;
  for (let i = first + <i32>point; i < count; i++) if (digitAt(intStart, intDigits, fracStart, i) != 0) return NOT_AN_INTEGER;
  let result: i64 = 0;
  for (let i = 0; i < <i32>point; i++) {
    const k = first + i;
    result = result * 10 + (k < count ? digitAt(intStart, intDigits, fracStart, k) : 0);
  }
  return result > MAX_SAFE_INTEGER ? NOT_AN_INTEGER : result;
}

@inline
function digitAt(intStart: usize, intDigits: i32, fracStart: usize, k: i32): i32 {
  return at(k < intDigits ? intStart + <usize>k : fracStart + <usize>(k - intDigits)) - 0x30;
}
