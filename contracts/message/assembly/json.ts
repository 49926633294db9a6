import { UnitBuf } from "./buffers";

export const J_NULL = 0;
export const J_BOOL = 1;
export const J_NUMBER = 2;
export const J_STRING = 3;
export const J_ARRAY = 4;
export const J_OBJECT = 5;

const MAX_SAFE_INTEGER: i64 = 9007199254740991;
const MAX_DEPTH = 64;

/** A parsed JSON value. Numbers are kept only as far as integers need: no floating point. */
export class JValue {
  kind: i32 = J_NULL;
  flag: bool = false;
  text: string = "";
  /** True when the number is an integer within ±(2^53 − 1), as Number.isSafeInteger says. */
  safeInteger: bool = false;
  int: i64 = 0;
  keys: Array<string> = [];
  items: Array<JValue> = [];

  constructor(kind: i32) {
    this.kind = kind;
  }

  get(key: string): JValue | null {
    for (let i = 0; i < this.keys.length; i++) if (this.keys[i] == key) return this.items[i];
    return null;
  }

  /** As JSON.parse: a repeated key keeps its first position and its last value. */
  put(key: string, value: JValue): void {
    for (let i = 0; i < this.keys.length; i++) {
      if (this.keys[i] == key) {
        this.items[i] = value;
        return;
      }
    }
    this.keys.push(key);
    this.items.push(value);
  }
}

/** Parses a whole JSON text; null when it is not JSON. */
export function parseJson(src: string): JValue | null {
  const p = new Parser(src);
  p.space();
  const value = p.value(0);
  if (value === null) return null;
  p.space();
  return p.pos == src.length ? value : null;
}

class Parser {
  pos: i32 = 0;
  constructor(public src: string) {}

  peek(): i32 {
    return this.pos < this.src.length ? this.src.charCodeAt(this.pos) : -1;
  }

  space(): void {
    while (true) {
      const c = this.peek();
      if (c != 0x20 && c != 0x09 && c != 0x0a && c != 0x0d) return;
      this.pos++;
    }
  }

  literal(word: string): bool {
    if (this.src.length - this.pos < word.length) return false;
    for (let i = 0; i < word.length; i++) if (this.src.charCodeAt(this.pos + i) != word.charCodeAt(i)) return false;
    this.pos += word.length;
    return true;
  }

  value(depth: i32): JValue | null {
    if (depth > MAX_DEPTH) return null;
    const c = this.peek();
    if (c == 0x7b) return this.object(depth);
    if (c == 0x5b) return this.array(depth);
    if (c == 0x22) {
      const s = this.string();
      if (s === null) return null;
      const v = new JValue(J_STRING);
      v.text = s;
      return v;
    }
    if (c == 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
    if (this.literal("true")) {
      const v = new JValue(J_BOOL);
      v.flag = true;
      return v;
    }
    if (this.literal("false")) return new JValue(J_BOOL);
    if (this.literal("null")) return new JValue(J_NULL);
    return null;
  }

  object(depth: i32): JValue | null {
    this.pos++;
    const v = new JValue(J_OBJECT);
    this.space();
    if (this.peek() == 0x7d) {
      this.pos++;
      return v;
    }
    while (true) {
      this.space();
      if (this.peek() != 0x22) return null;
      const key = this.string();
      if (key === null) return null;
      this.space();
      if (this.peek() != 0x3a) return null;
      this.pos++;
      this.space();
      const item = this.value(depth + 1);
      if (item === null) return null;
      v.put(key, item);
      this.space();
      const c = this.peek();
      this.pos++;
      if (c == 0x7d) return v;
      if (c != 0x2c) return null;
    }
  }

  array(depth: i32): JValue | null {
    this.pos++;
    const v = new JValue(J_ARRAY);
    this.space();
    if (this.peek() == 0x5d) {
      this.pos++;
      return v;
    }
    while (true) {
      this.space();
      const item = this.value(depth + 1);
      if (item === null) return null;
      v.items.push(item);
      this.space();
      const c = this.peek();
      this.pos++;
      if (c == 0x5d) return v;
      if (c != 0x2c) return null;
    }
  }

  string(): string | null {
    this.pos++;
    const out = new UnitBuf();
    while (true) {
      const c = this.peek();
      if (c < 0) return null;
      this.pos++;
      if (c == 0x22) return out.toString();
      if (c < 0x20) return null;
      if (c != 0x5c) {
        out.unit(c);
        continue;
      }
      const e = this.peek();
      this.pos++;
      if (e == 0x22 || e == 0x5c || e == 0x2f) out.unit(e);
      else if (e == 0x62) out.unit(0x08);
      else if (e == 0x66) out.unit(0x0c);
      else if (e == 0x6e) out.unit(0x0a);
      else if (e == 0x72) out.unit(0x0d);
      else if (e == 0x74) out.unit(0x09);
      else if (e == 0x75) {
        let unit = 0;
        for (let i = 0; i < 4; i++) {
          const h = hexValue(this.peek());
          if (h < 0) return null;
          unit = (unit << 4) | h;
          this.pos++;
        }
        out.unit(unit);
      } else return null;
    }
  }

  // Exact decimal reasoning instead of a double: integral and within the safe range, or not.
  number(): JValue | null {
    const v = new JValue(J_NUMBER);
    let negative = false;
    if (this.peek() == 0x2d) {
      negative = true;
      this.pos++;
    }
    const digits = new Array<i32>();
    let intDigits = 0;
    let c = this.peek();
    if (c == 0x30) {
      digits.push(0);
      intDigits = 1;
      this.pos++;
    } else if (c >= 0x31 && c <= 0x39) {
      while ((c = this.peek()) >= 0x30 && c <= 0x39) {
        digits.push(c - 0x30);
        intDigits++;
        this.pos++;
      }
    } else return null;
    if (this.peek() == 0x2e) {
      this.pos++;
      let any = false;
      while ((c = this.peek()) >= 0x30 && c <= 0x39) {
        digits.push(c - 0x30);
        any = true;
        this.pos++;
      }
      if (!any) return null;
    }
    let exponent: i64 = 0;
    c = this.peek();
    if (c == 0x65 || c == 0x45) {
      this.pos++;
      let expNegative = false;
      c = this.peek();
      if (c == 0x2b || c == 0x2d) {
        expNegative = c == 0x2d;
        this.pos++;
      }
      let any = false;
      while ((c = this.peek()) >= 0x30 && c <= 0x39) {
        if (exponent < 100000) exponent = exponent * 10 + (c - 0x30);
        any = true;
        this.pos++;
      }
      if (!any) return null;
      if (expNegative) exponent = -exponent;
    }
    // Drop leading zeros, so the decimal point sits at `point` within the significant digits.
    let first = 0;
    while (first < digits.length && digits[first] == 0) first++;
    if (first == digits.length) {
      v.safeInteger = true;
      return v;
    }
    const point: i64 = <i64>(intDigits - first) + exponent;
    const count = digits.length - first;
    if (point <= 0 || point > 16) return v;
    for (let i = <i32>point; i < count; i++) if (digits[first + i] != 0) return v;
    let value: i64 = 0;
    for (let i = 0; i < <i32>point; i++) value = value * 10 + (i < count ? digits[first + i] : 0);
    if (value > MAX_SAFE_INTEGER) return v;
    v.safeInteger = true;
    v.int = negative ? -value : value;
    return v;
  }
}

function hexValue(c: i32): i32 {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -1;
}
