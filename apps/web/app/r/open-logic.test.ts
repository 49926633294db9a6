/*
 * Pins down the open screen's plain functions: error wording, the gas estimate, payload extraction
 * from pasted text and from the address, packet card values, and the app offer with its launch.
 * Most cases are table rows of input and expected result, and they run without rendering a
 * component. The launch tests replace navigation with a mock and use memory or throwing storage,
 * so nothing leaves the test process.
 */
import { describe, expect, it, vi } from "vitest";

import { decodeBase64Url } from "../../core/base64url";
import { ContractError } from "../../core/message-client";
import type { MessageMeta } from "../../core/message-client";
import { dictionaries } from "../../shell/i18n/dictionary";
import { createMemoryStorage } from "../../test/memory-storage";
import { decryptIntentFor } from "./decrypt-intent";
import { describeOpenError } from "./describe-open-error";
import {
  appOpenAttemptKey,
  isOwnOpenPage,
  launchAppLinkOnce,
  normaliseOpenPath,
  offerFor,
  payloadFromAddress,
} from "./open-in-app";
import { canDecrypt, envelopeInitial, ringLabel, ringPercent } from "./packet-card-values";
import { payloadTextOf } from "./paste-intake";

const en = dictionaries.en;

describe("describeOpenError", () => {
  // Takes a real failure from the decoder instead of a handmade one, which ties the decoder's
  // error code to the wording table. Should "*" ever decode without throwing, this would be
  // undefined and its row below would fail with the unknown-error text.
  const invalidFormat = (() => {
    try {
      decodeBase64Url("*");
    } catch (failure) {
      return failure;
    }
  })();

  it.each([
    ["not-found", en.decrypt.errorNotFound],
    ["unauthorized", en.decrypt.errorUnauthorized],
    ["expired", en.decrypt.errorExpired],
    ["exhausted", en.decrypt.errorExhausted],
    ["revoked", en.decrypt.errorRevoked],
    ["decrypt-failed", en.decrypt.errorDecryptFailed],
  ] as const)("contract code %s has its own text", (code, text) => {
    // The error's own message differs from the expected text, so a pass proves that the code is
    // looked up before the message is used.
    expect(describeOpenError(new ContractError(code, "English words"), en)).toBe(text);
  });

  // Covers the fallback order: known code, then a non-empty Error message, then the general text.
  // The "toString" row guards the own-property check; a plain lookup would find the method
  // inherited from Object.prototype and miss the message "x".
  it.each([
    ["the decoder's failure", invalidFormat, en.decrypt.errorInvalidShareFormat],
    ["code internal keeps its message", new ContractError("internal", "Query failed: 500"), "Query failed: 500"],
    ["an unknown code keeps its message", Object.assign(new Error("odd"), { code: "other" }), "odd"],
    ["a plain error keeps its message", new Error("提供的密语包内容已损坏"), "提供的密语包内容已损坏"],
    ["an empty message", new Error(""), en.sendForm.errorUnknown],
    ["a thrown text", "nope", en.sendForm.errorUnknown],
    ["nothing", undefined, en.sendForm.errorUnknown],
    ["a code-like property name", Object.assign(new Error("x"), { code: "toString" }), "x"],
  ])("%s", (_name, failure, text) => {
    expect(describeOpenError(failure, en)).toBe(text);
  });
});

describe("decryptIntentFor", () => {
  // With 22 characters, 3 * 22 / 4 = 16.5 rounds up to 17 bytes, giving 202,550 gas. 100
  // characters make exactly 75 bytes, and an empty ct costs the base alone.
  it.each([
    [22, 200_000 + 17 * 150],
    [100, 200_000 + 75 * 150],
    [0, 200_000],
  ])("a ct of %i characters", (length, gas) => {
    expect(decryptIntentFor({ messageId: "m-1", ct: "A".repeat(length) })).toEqual({
      kind: "decrypt",
      messageId: "m-1",
      estimatedGas: gas,
    });
  });
});

describe("payloadTextOf", () => {
  // Blank input gives null, whereas a link that ends in "#" gives an empty string, so callers can
  // tell the two apart. The cut is at the first "#": "a#b#c" keeps "b#c".
  it.each([
    ["  \n\t ", null],
    ["  abc  ", "abc"],
    ["https://x.example/r/#abc", "abc"],
    ["a#b#c", "b#c"],
    ["https://x.example/r/#", ""],
  ])("%j gives %j", (pasted, text) => {
    expect(payloadTextOf(pasted)).toBe(text);
  });
});

describe("packet card values", () => {
  // An available packet with a lifetime of 1000 seconds, from 0 to 1,000. The patch is spread last
  // so that a row can override any field.
  const meta = (patch: Partial<MessageMeta> = {}): MessageMeta => ({
    messageId: "m",
    sender: "secret1sender",
    recipient: "secret1abcdef",
    expireAt: 1_000,
    maxReads: 2,
    readCount: 0,
    revoked: false,
    createdAt: 0,
    status: "available",
    ...patch,
  });

  // The status field decides, not the clock: the default packet's expireAt lies far in the past,
  // yet its recipient may decrypt. Addresses are compared with case, so the capitals row is
  // refused.
  it.each([
    ["the recipient, available", "secret1abcdef", meta(), true],
    ["another address", "secret1zzzzzz", meta(), false],
    ["the recipient in capitals", "SECRET1ABCDEF", meta(), false],
    ["no wallet", null, meta(), false],
    ["no metadata", "secret1abcdef", undefined, false],
    ["expired", "secret1abcdef", meta({ status: "expired" }), false],
    ["exhausted", "secret1abcdef", meta({ status: "exhausted" }), false],
  ])("decrypt enabled for %s", (_name, address, info, enabled) => {
    expect(canDecrypt(address, info)).toBe(enabled);
  });

  // At 994.9 only 0.51 % is left, which the floor lifts to 2. At 5 the 99.5 % rounds to 100, and
  // at -50, before creation, the value is capped at 100 instead of reaching 105.
  it.each([
    [0, 100],
    [500, 50],
    [994.9, 2],
    [2_000, 2],
    [-50, 100],
    [5, 100],
    [495, 51],
  ])("ring percent at now=%d is %d", (now, percent) => {
    // 1000 s lifetime: 50.5 % rounds up, expired and nearly expired hold at 2.
    expect(ringPercent(meta(), now)).toBe(percent);
  });

  it("an expired packet's ring reads 00:00; the initial is the recipient's eighth character", () => {
    expect(ringLabel(1_000, 2_000, "d")).toBe("00:00");
    // The prefix "secret1" fills seven characters, so the next one, "a", is taken and put in upper
    // case.
    expect(envelopeInitial("secret1abcdef")).toBe("A");
  });
});

describe("payloadFromAddress", () => {
  // A fragment is decoded once, and one with a broken escape such as "%E0%A4" comes back as it
  // was. In a path, doubled and trailing slashes go before decoding. "/r/" shrinks to "/r" and so
  // holds no payload, and index.html is the page itself, not a payload.
  it.each([
    [{ hash: "#abc", pathname: "/r/" }, "abc"],
    [{ hash: "#a%20b", pathname: "/r/" }, "a b"],
    [{ hash: "#%E0%A4", pathname: "/r/" }, "%E0%A4"],
    [{ hash: "", pathname: "/r/" }, null],
    [{ hash: "", pathname: "/r" }, null],
    [{ hash: "", pathname: "/r/index.html" }, null],
    [{ hash: "", pathname: "/r/index.html/x" }, null],
    [{ hash: "", pathname: "/r/abc%2Bd/" }, "abc+d"],
    [{ hash: "", pathname: "//r//abc" }, "abc"],
    [{ hash: "", pathname: "/send/abc" }, null],
  ])("%j gives %j", (location, payload) => {
    expect(payloadFromAddress(location)).toBe(payload);
  });

  // Both "" and "/" are empty once trailing slashes are stripped, and the fallback then turns them
  // into "/r".
  it.each([
    ["", "/r"],
    ["/", "/r"],
    ["//r///x//", "/r/x"],
  ])("normaliseOpenPath(%j) is %j", (path, normal) => {
    expect(normaliseOpenPath(path)).toBe(normal);
  });
});

describe("isOwnOpenPage", () => {
  const origin = "https://sorvane.example";
  // The root path counts as the open page because normalising turns "/" into "/r". The host
  // comparison includes the port, so the same name on 8443 is refused, as is plain http.
  it.each([
    [{ protocol: "https:", host: "sorvane.example", pathname: "/r/" }, true],
    [{ protocol: "https:", host: "sorvane.example", pathname: "/r/abc" }, true],
    [{ protocol: "https:", host: "sorvane.example", pathname: "/" }, true],
    [{ protocol: "https:", host: "sorvane.example", pathname: "/send/" }, false],
    [{ protocol: "http:", host: "sorvane.example", pathname: "/r/" }, false],
    [{ protocol: "https:", host: "other.example", pathname: "/r/" }, false],
    [{ protocol: "https:", host: "sorvane.example:8443", pathname: "/r/" }, false],
  ])("%j: %s", (location, own) => {
    expect(isOwnOpenPage(location, origin)).toBe(own);
  });
});

describe("offerFor", () => {
  // Capitals here and the lower-case "micromessenger" below check that user agents are matched
  // without regard to case.
  const android = "Mozilla/5.0 (Linux; ANDROID 14) Chrome/120";
  const wechatAndroid = `${android} MicroMessenger/8.0`;
  const wechatIphone = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) micromessenger/8.0";
  // The two flags differ in scope: wechat needs Android, while forceBrowserGuide applies to WeChat
  // on either system. WeChat on iPhone with a wallet therefore has neither flag, and the banner
  // shows the plain link.
  it.each([
    ["Android browser", android, false, false, { wechat: false, forceBrowserGuide: false }],
    ["WeChat on Android with a wallet", wechatAndroid, true, false, { wechat: true, forceBrowserGuide: false }],
    ["WeChat on Android pairing", wechatAndroid, false, true, { wechat: true, forceBrowserGuide: false }],
    ["WeChat on Android, no wallet", wechatAndroid, false, false, { wechat: true, forceBrowserGuide: true }],
    ["WeChat on iPhone, no wallet", wechatIphone, false, false, { wechat: false, forceBrowserGuide: true }],
    ["WeChat on iPhone with a wallet", wechatIphone, true, false, { wechat: false, forceBrowserGuide: false }],
  ])("%s", (_name, userAgent, hasWallet, pairing, expected) => {
    // The slash and plus must be escaped too, so that the payload stays a single path segment and
    // decodes to the same text.
    expect(offerFor("a b/+", { userAgent, hasWallet, pairing })).toEqual({
      href: "sorvane://r/a%20b%2F%2B",
      ...expected,
    });
  });
});

describe("launchAppLinkOnce", () => {
  it("launches each link once per storage, and always without one", () => {
    const storage = createMemoryStorage();
    const go = vi.fn();
    launchAppLinkOnce("sorvane://r/a", storage, go);
    launchAppLinkOnce("sorvane://r/a", storage, go);
    // Only the latest link is remembered, so this one replaces "a" in storage; a further call with
    // "a" would launch again.
    launchAppLinkOnce("sorvane://r/b", storage, go);
    expect(go.mock.calls).toEqual([["sorvane://r/a"], ["sorvane://r/b"]]);
    expect(storage.getItem(appOpenAttemptKey)).toBe("sorvane://r/b");

    launchAppLinkOnce("sorvane://r/b", createMemoryStorage(), go);
    launchAppLinkOnce("sorvane://r/b", null, go);
    // Two launches from the shared storage, one from a fresh storage and one with null.
    expect(go).toHaveBeenCalledTimes(4);
  });

  it("a storage that throws does not stop the launch", () => {
    const go = vi.fn();
    // Both read and write throw. The failed read counts as no earlier attempt and the failed write
    // is swallowed, so the same link launches on both calls.
    const broken = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("denied");
      },
      removeItem: () => undefined,
    };
    launchAppLinkOnce("sorvane://r/a", broken, go);
    launchAppLinkOnce("sorvane://r/a", broken, go);
    expect(go).toHaveBeenCalledTimes(2);
  });
});
