/*
 * Pins the share-link format in both directions: a payload becomes compact JSON in base64url
 * behind `/r/#`, and the two parsers turn such text back into an object or throw. The `payload`
 * factory gives a valid record that a case can override, while `textOf` encodes any JSON so that
 * malformed payloads can reach the parser without passing the encoder. The expected messages are
 * spelled out again here, so a change of wording in the module fails these cases.
 */
import { describe, expect, it } from "vitest";
import { encodeBase64Url } from "./base64url";
import type { SharePayload } from "./share-link";
import { buildShareLink, encodeSharePayload, parseShareHash, parseSharePayload } from "./share-link";

/**
 * The 32 and 22 characters stand for 24 and 16 bytes, but the parser checks only that both fields
 * are strings, so other lengths would pass too.
 */
const payload = (overrides: Partial<SharePayload> = {}): SharePayload => ({
  v: 1,
  messageId: "0f8fad5b-d9cb-469f-a165-70867728950e",
  nonce: "A".repeat(32),
  ct: "B".repeat(22),
  chain: "pulsar-3",
  contract: "secret1qyqszqgpqyqszqgpqyqszqgpqyqszqgpjnp7du",
  ...overrides,
});

const textOf = (json: string) => encodeBase64Url(new TextEncoder().encode(json));

const CORRUPT = "提供的密语包内容已损坏（无法解析结构），请检查是否漏复制了某些字符。";
const INCOMPLETE = "密语包内容缺失关键信息，可能是复制不完整。";
const version = (v: string) => `无法识别该密语包版本 (${v})，可能是由更新版本的 Sorvane 生成的。`;

describe("encodeSharePayload / buildShareLink", () => {
  it("writes compact JSON in the fixed key order as unpadded base64url", () => {
    const text = encodeSharePayload(payload({ chain: "mock", contract: "mock:local" }));
    // Checked on the text itself, since Buffer also decodes padded text and the ordinary base64
    // alphabet.
    expect(text).not.toMatch(/[=+/]/);
    expect(Buffer.from(text, "base64url").toString()).toBe(
      '{"v":1,"messageId":"0f8fad5b-d9cb-469f-a165-70867728950e","nonce":"' +
        "A".repeat(32) +
        '","ct":"' +
        "B".repeat(22) +
        '","chain":"mock","contract":"mock:local"}',
    );
  });

  // The encoder picks the six fields into a new object literal, so JSON.stringify follows that
  // literal's order and not the caller's. Equal payloads therefore give equal links.
  it("puts the keys in order whatever order the record has", () => {
    const { contract, ct, v, chain, nonce, messageId } = payload();
    expect(encodeSharePayload({ contract, ct, v, chain, nonce, messageId })).toBe(encodeSharePayload(payload()));
  });

  // Only one trailing slash is cut from the origin: with two, one stays in front of `/r/`, hence
  // the double slash in the last row.
  it.each([
    ["https://seal.example", "https://seal.example/r/#"],
    ["https://seal.example/", "https://seal.example/r/#"],
    ["https://seal.example//", "https://seal.example//r/#"],
  ])("links from origin %j", (origin, prefix) => {
    expect(buildShareLink(origin, payload())).toBe(prefix + encodeSharePayload(payload()));
  });

  it("round-trips through the parser with the same key order", () => {
    for (const p of [payload(), payload({ chain: "mock", contract: "mock:local", ct: "" })]) {
      const text = encodeSharePayload(p);
      const parsed = parseSharePayload(text);
      expect(parsed).toEqual(p);
      expect(Object.keys(parsed)).toEqual(["v", "messageId", "nonce", "ct", "chain", "contract"]);
      expect(encodeSharePayload(parsed as unknown as SharePayload)).toBe(text); // read back, chain and contract are texts again
      // base64url text has no slash, so the split finds just the path and leaves `#` plus the
      // text, the form in which a page reads its hash.
      expect(parseShareHash(buildShareLink("https://x.example", p).split("/r/")[1]!)).toEqual(p);
    }
  });
});

describe("parseShareHash", () => {
  // Both inputs leave nothing once the `#` is gone. Without this check the empty text would go on
  // to JSON.parse and be reported as a corrupt payload.
  it.each(["", "#"])("refuses the empty fragment %j", (hash) => {
    expect(() => parseShareHash(hash)).toThrow(new Error("Empty share hash"));
  });

  it("removes only one leading #", () => {
    const text = encodeSharePayload(payload());
    expect(parseShareHash(text)).toEqual(payload());
    expect(parseShareHash(`#${text}`)).toEqual(payload());
    // The second `#` stays in the text and is outside the base64url alphabet, so the decoder
    // refuses it before any JSON is parsed.
    expect(() => parseShareHash(`##${text}`)).toThrow(
      expect.objectContaining({ message: "Invalid share format", code: "invalid-share-format" }),
    );
  });
});

describe("parseSharePayload", () => {
  // `Q` carries 6 bits, too few for a byte, and `QUJDR` is one whole group of four with such a
  // single character left over. The other two contain characters outside the alphabet.
  it.each(["Q", "abc*", "密语", "QUJDR"])("refuses the undecodable text %j", (text) => {
    expect(() => parseSharePayload(text)).toThrow(
      expect.objectContaining({ message: "Invalid share format", code: "invalid-share-format" }),
    );
  });

  // The rows follow the order of the checks: unparsable JSON, then the version, then the three
  // string fields. A value that is no plain object has no `v` and reports "undefined". The text
  // "1" fails the strict comparison with the number 1, although its message then shows the same 1.
  it.each([
    ["not JSON", "v=1", CORRUPT],
    ["cut JSON", '{"v":1,"messageId":"a"', CORRUPT],
    ["the empty text", "", CORRUPT],
    ["an array", "[]", version("undefined")],
    ["null", "null", version("undefined")],
    ["a number", "7", version("undefined")],
    ["a text", '"1"', version("undefined")],
    ["true", "true", version("undefined")],
    ["an object without v", '{"messageId":"a","nonce":"","ct":""}', version("undefined")],
    ["v 2", '{"v":2}', version("2")],
    ["v 1.5", '{"v":1.5}', version("1.5")],
    ["v 1e21", '{"v":1e21}', version("1e+21")],
    ["v as the text 1", '{"v":"1"}', version("1")],
    ["v true", '{"v":true}', version("true")],
    ["v false", '{"v":false}', version("false")],
    ["v null", '{"v":null}', version("null")],
    ["v an array", '{"v":[1]}', version("[1]")],
    ["v an object", '{"v":{"major":1}}', version('{"major":1}')],
    ["a numeric messageId", '{"v":1,"messageId":5,"nonce":"n","ct":"c"}', INCOMPLETE],
    ["no nonce", '{"v":1,"messageId":"a","ct":"c"}', INCOMPLETE],
    ["a null ct", '{"v":1,"messageId":"a","nonce":"n","ct":null}', INCOMPLETE],
  ])("refuses %s", (_, json, message) => {
    expect(() => parseSharePayload(textOf(json))).toThrow(new Error(message));
  });

  // JSON has one number type, so 1.0 equals 1 and passes. A numeric `chain` is accepted because
  // readers never check it. The byte-order mark is dropped by the UTF-8 decoder; JSON.parse would
  // reject it.
  it.each([
    ["v written as 1.0, empty texts, no chain or contract", '{"v":1.0,"messageId":"m","nonce":"","ct":""}'],
    ["unknown extra keys", '{"extra":[1],"v":1,"messageId":"m","nonce":"n","ct":"c","chain":7}'],
    ["a leading byte-order mark", '\ufeff{"v":1,"messageId":"m","nonce":"n","ct":"c"}'],
  ])("accepts %s and hands back the object unchanged", (_, json) => {
    const parsed = parseSharePayload(textOf(json));
    expect(parsed).toEqual(JSON.parse(json.replace(/^\ufeff/, "")));
    // toEqual ignores key order, so the order is compared on its own.
    expect(Object.keys(parsed)).toEqual(Object.keys(JSON.parse(json.replace(/^\ufeff/, ""))));
  });
});
