// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useEffect } from "react";
import { BrowserRouter } from "react-router";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

import { encodeBase64Url } from "../../core/base64url";
import { sealText } from "../../core/envelope";
import { ContractError, type SecretMessageClient } from "../../core/message-client";
import { MockSecretMessageClient } from "../../core/mock-client";
import { encodeSharePayload, type SharePayload } from "../../core/share-link";
import { sodiumReady } from "../../core/sodium";
import { dictionaries, type Locale } from "../../shell/i18n/dictionary";
import { I18nProvider } from "../../shell/i18n/I18nProvider";
import { useI18n } from "../../shell/i18n/useI18n";
import { createFakeWallet, FakeWalletProvider, type FakeWallet } from "../../wallet/panel/fake-wallet";
import { stubSameRealmTextEncoder } from "../../wallet/test-support";
import { createMemoryStorage, type MemoryStorage } from "../../test/memory-storage";
import type * as ConfigModule from "../../core/config";
import type * as ClipboardModule from "../../native/clipboard";
import { DecryptView } from "./DecryptView";

/**
 * Vitest lifts `vi.mock` calls above the imports, so the state their factories read has to be
 * created by `vi.hoisted`. A null function field selects the default in the mock that reads it,
 * and `beforeEach` puts all three fields back.
 */
const hoisted = vi.hoisted(() => ({
  mode: "mock",
  makeClient: null as null | (() => SecretMessageClient),
  readClipboard: null as null | (() => Promise<string>),
}));

vi.mock("../../core/config", async (importOriginal) => {
  const actual = await importOriginal<typeof ConfigModule>();
  return {
    ...actual,
    appConfig: {
      ...actual.appConfig,
      // A getter is read at each access, so a test can switch to "real" long after the modules
      // were loaded. A plain property would freeze the value the factory saw.
      get mode() {
        return hoisted.mode;
      },
    },
  };
});

// Each call builds a new client, yet packets outlast it because they live in the stubbed
// localStorage. The spy's call count is what `queryCount` reports.
vi.mock("../../core/chain/create-client", () => ({
  createMessageClient: vi.fn(() => (hoisted.makeClient ? hoisted.makeClient() : new MockSecretMessageClient())),
}));

vi.mock("../../native/clipboard", async (importOriginal) => ({
  ...(await importOriginal<typeof ClipboardModule>()),
  readClipboard: vi.fn(() => (hoisted.readClipboard ? hoisted.readClipboard() : Promise.resolve(""))),
}));

const en = dictionaries.en;
const zh = dictionaries.zh;
/**
 * In seconds, like `expireAt` and `createdAt`; the fake clock takes milliseconds, hence the factor
 * of 1000 in `beforeEach`.
 */
const NOW = 1_800_000_000;
const RECIPIENT = "secret1recipient0000000000000000000000ab";
const SENDER = "secret1sender000000000000000000000000000ef";

let storage: MemoryStorage;
let wallet: FakeWallet;
/**
 * Does nothing until `LocaleHandle` has mounted, so call it only after `show`.
 */
let toggleLocale: () => void = () => undefined;

interface Packet {
  payload: SharePayload;
  text: string;
}

/** Writes a packet straight into the mock contract's store (with an all-zero wrapping key). */
function storePacket(patch: { expireAt?: number; maxReads?: number; readCount?: number; revoked?: boolean } = {}): Packet {
  // The line break and the double blanks are there to prove that the plaintext view keeps white
  // space exactly.
  const { dataKey, payload: sealed } = sealText("line one\n  two  spaces");
  const messageId = `m-${Math.random().toString(16).slice(2)}`;
  // The whole document is read, extended and written back, so several packets can exist side by
  // side in one test.
  const document = JSON.parse(storage.getItem("sorvane:mock-contract:v1") ?? '{"messages":{}}');
  document.messages[messageId] = {
    messageId,
    sender: SENDER,
    recipient: RECIPIENT,
    encryptedDataKey: encodeBase64Url(dataKey),
    expireAt: patch.expireAt ?? NOW + 3_600,
    maxReads: patch.maxReads ?? 2,
    readCount: patch.readCount ?? 0,
    revoked: patch.revoked ?? false,
    createdAt: NOW - 3_600,
  };
  storage.setItem("sorvane:mock-contract:v1", JSON.stringify(document));
  // Nonce and ciphertext travel only in the share payload; the stored record holds the key and the
  // limits. A test can therefore alter one half without touching the other.
  const payload: SharePayload = { v: 1, messageId, nonce: sealed.nonce, ct: sealed.ciphertext, chain: "mock", contract: "mock:local" };
  return { payload, text: encodeSharePayload(payload) };
}

/**
 * Reads the storage afresh, so it shows what the contract counted and not what the screen
 * believes. It needs a packet stored beforehand; an unknown id gives undefined.
 */
function storedRecord(messageId: string) {
  return JSON.parse(storage.getItem("sorvane:mock-contract:v1")!).messages[messageId];
}

/** Changes a stored packet behind the screen's back; null removes it. */
function editRecord(messageId: string, patch: Record<string, unknown> | null) {
  const document = JSON.parse(storage.getItem("sorvane:mock-contract:v1")!);
  if (patch === null) delete document.messages[messageId];
  else Object.assign(document.messages[messageId], patch);
  storage.setItem("sorvane:mock-contract:v1", JSON.stringify(document));
}

/**
 * Renders nothing. It hands the provider's toggle to the module variable, so a test can switch the
 * language from outside the tree, and the effect follows the function if its identity changes.
 */
function LocaleHandle() {
  const { toggleLocale: toggle } = useI18n();
  useEffect(() => {
    toggleLocale = toggle;
  }, [toggle]);
  return null;
}

/**
 * Moves the fake clock and lets pending promises run, inside `act` so that React applies the
 * resulting updates. With 0 it serves to let answers that need no delay arrive.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The address must be in place before rendering, because the view reads it in its first effect.
 * `replaceState` raises no hashchange, so this preparation cannot cause an intake by itself. The
 * closing `settle` gives the pre-check time to answer.
 */
async function show(address = "/r/", initialLocale: Locale = "en") {
  window.history.replaceState(null, "", address);
  render(
    <I18nProvider initialLocale={initialLocale}>
      <LocaleHandle />
      <FakeWalletProvider fake={wallet}>
        <BrowserRouter>
          <DecryptView />
        </BrowserRouter>
      </FakeWalletProvider>
    </I18nProvider>,
  );
  await settle();
}

const view = () => screen.getByTestId("decrypt-view");
const errorText = () => screen.getByTestId("open-error-message").textContent;
const decryptButton = () => screen.getByTestId("decrypt-button");

/**
 * The 700 ms include the two animation frames the view waits for and leave time for the gate, the
 * contract's answer and the decryption.
 */
async function pressDecrypt() {
  fireEvent.click(decryptButton());
  await settle(700);
}

beforeAll(async () => {
  stubSameRealmTextEncoder();
  // `storePacket` seals synchronously, so the library has to be loaded before the first test runs.
  await sodiumReady();
});

beforeEach(async () => {
  storage = createMemoryStorage({ "sorvane:mock-contract:secret:v1": encodeBase64Url(new Uint8Array(32)) });
  vi.stubGlobal("localStorage", storage);
  // Only these functions are faked. The animation frames must be among them because the view waits
  // for two before it opens a packet, and `Date` because expiry is judged against NOW.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "Date"] });
  vi.setSystemTime(NOW * 1000);
  hoisted.mode = "mock";
  hoisted.makeClient = null;
  hoisted.readClipboard = null;
  wallet = createFakeWallet();
  const { createMessageClient } = await import("../../core/chain/create-client");
  // `mockClear` forgets the calls but keeps the implementation, so `queryCount` starts at 0 in
  // each test and clients can still be made.
  vi.mocked(createMessageClient).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Unstubbing removes every global set through `vi.stubGlobal`, not just localStorage.
  // `beforeAll` does not run again, so the encoder is put back here for the next test.
  stubSameRealmTextEncoder();
});

/**
 * Counts clients made, not calls of `queryMessage`. The two agree for the pre-check, which makes
 * one client per query, but a client made for any other purpose would be counted too.
 */
async function queryCount() {
  const { createMessageClient } = await import("../../core/chain/create-client");
  return vi.mocked(createMessageClient).mock.calls.length;
}

describe("intake from the address", () => {
  it.each([
    ["no fragment", "/r/", "idle"],
    ["a lone #", "/r/#", "idle"],
  ])("%s shows the paste box", async (_name, address, state) => {
    await show(address);
    expect(view()).toHaveAttribute("data-state", state);
    expect(screen.getByTestId("paste-box")).toBeInTheDocument();
  });

  // The encoding itself is valid, so these fragments get past the base64url step and fail on the
  // JSON, the version or the fields.
  const broken = (json: string) => encodeBase64Url(new TextEncoder().encode(json));
  // The fragment "#" yields the address `/r/##`. The last three messages are Chinese although the
  // screen runs in English: they are fixed texts of the parser, not dictionary entries.
  it.each([
    ["two #", "#", en.decrypt.errorInvalidShareFormat],
    ["text outside base64url", "*abc", en.decrypt.errorInvalidShareFormat],
    ["broken JSON", broken("{not json"), "提供的密语包内容已损坏（无法解析结构），请检查是否漏复制了某些字符。"],
    ["another version", broken('{"v":2}'), "无法识别该密语包版本 (2)，可能是由更新版本的 Sorvane 生成的。"],
    ["missing fields", broken('{"v":1,"messageId":"x"}'), "密语包内容缺失关键信息，可能是复制不完整。"],
  ])("%s: the error card", async (_name, fragment, message) => {
    await show(`/r/#${fragment}`);
    expect(view()).toHaveAttribute("data-state", "error");
    expect(errorText()).toBe(message);
    // Parsing comes before the pre-check, so an unreadable fragment never leads to a client.
    expect(await queryCount()).toBe(0);
  });

  it("a packet in the fragment is queried and shown; a new fragment is taken again", async () => {
    const first = storePacket();
    await show(`/r/#${first.text}`);
    expect(screen.getByTestId("packet-card")).toHaveTextContent(first.payload.messageId);

    const second = storePacket();
    // Assigning the hash raises hashchange later, not within this statement. The two settles leave
    // room for the event first and then for the answer about the second packet.
    window.location.hash = second.text;
    await settle();
    await settle();
    expect(screen.getByTestId("packet-card")).toHaveTextContent(second.payload.messageId);
  });
  it("asks once when the stored language arrives after the first display, and again on a later switch", async () => {
    const packet = storePacket();
    storage.setItem("sorvane:locale:v1", "en");
    // The first display is Chinese, then the stored "en" takes over. The new dictionary gives
    // `takeFragment` a new identity and its effect runs again, but the query for the same hash is
    // still on its way and is shared, so the count stays at 1.
    await show(`/r/#${packet.text}`, "zh");
    expect(screen.getByTestId("packet-card")).toHaveTextContent(en.decrypt.readyTitle);
    expect(await queryCount()).toBe(1);

    // By now the first answer has arrived and the in-flight entry is cleared, so this switch has
    // nothing to share and asks again.
    act(() => toggleLocale());
    await settle();
    expect(screen.getByTestId("packet-card")).toHaveTextContent(zh.decrypt.readyTitle);
    expect(await queryCount()).toBe(2);
  });
});

describe("paste box and clipboard", () => {
  it("a pasted link rewrites the address without a second intake", async () => {
    const packet = storePacket();
    await show();
    const hashchange = vi.fn();
    window.addEventListener("hashchange", hashchange);
    // Surrounding white space and the link in front of the # both have to go before the payload is
    // parsed.
    fireEvent.change(screen.getByTestId("paste-box"), { target: { value: `  https://x.example/r/#${packet.text}\n` } });
    fireEvent.click(screen.getByTestId("check-payload"));
    // The listener stays on for another 50 ms so that a hashchange raised with a delay would still
    // be noticed.
    await settle(50);
    window.removeEventListener("hashchange", hashchange);

    expect(window.location.pathname + window.location.hash).toBe(`/r#${packet.text}`);
    expect(screen.getByTestId("packet-card")).toBeInTheDocument();
    expect(hashchange).not.toHaveBeenCalled();
    // A hashchange after the rewrite would run `takeFragment` as a second intake.
    expect(await queryCount()).toBe(1);
  });

  it("a payload with blanks inside is written without them, so a language switch finds the packet again", async () => {
    const packet = storePacket();
    // The decoder only skips blanks that keep the raw length a multiple of 4.
    const blanks = " ".repeat(4 - (packet.text.length % 4));
    // A text of 302 characters leaves the remainder 2 and gets 2 blanks, 304 in all; one of 304
    // leaves 0 and gets 4. There is always at least one blank to put in the middle.
    const middle = Math.floor(packet.text.length / 2);
    const pasted = `${packet.text.slice(0, middle)}${blanks}${packet.text.slice(middle)}`;
    await show();
    fireEvent.change(screen.getByTestId("paste-box"), { target: { value: pasted } });
    fireEvent.click(screen.getByTestId("check-payload"));
    await settle();
    expect(screen.getByTestId("packet-card")).toBeInTheDocument();
    expect(window.location.pathname + window.location.hash).toBe(`/r#${packet.text}`);

    // The switch reads the packet from the address, not from the box. Had the blanks been written
    // there, they would come back as %20 and the payload would no longer parse.
    act(() => toggleLocale());
    await settle();
    expect(screen.getByTestId("packet-card")).toHaveTextContent(packet.payload.messageId);
  });

  it.each([
    ["several #", "https://x.example/r/#a#b", en.decrypt.errorInvalidShareFormat],
    ["a link ending in #", "https://x.example/r/#", "提供的密语包内容已损坏（无法解析结构），请检查是否漏复制了某些字符。"],
  ])("%s: error, address kept, text kept for the way back", async (_name, pasted, message) => {
    await show();
    fireEvent.change(screen.getByTestId("paste-box"), { target: { value: pasted } });
    fireEvent.click(screen.getByTestId("check-payload"));
    await settle();
    expect(errorText()).toBe(message);
    // The address is rewritten only after a successful parse, so a bad paste leaves it as it was.
    expect(window.location.pathname + window.location.hash).toBe("/r/");

    fireEvent.click(screen.getByTestId("back-to-paste"));
    // The text is state of the view, not of the paste card, and so survives while the error
    // replaces that card.
    expect(screen.getByTestId("paste-box")).toHaveValue(pasted);
    expect(window.location.pathname).toBe("/r");
  });

  it("white space only keeps the check button disabled", async () => {
    await show();
    fireEvent.change(screen.getByTestId("paste-box"), { target: { value: " \n\u3000 " } });
    expect(screen.getByTestId("check-payload")).toBeDisabled();
  });

  it("the clipboard's payload fills the box as read and is taken", async () => {
    const packet = storePacket();
    hoisted.readClipboard = async () => ` ${packet.text} `;
    await show();
    fireEvent.click(screen.getByTestId("paste-clipboard"));
    await settle();
    expect(screen.getByTestId("packet-card")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("back-to-paste"));
    // The box gets the clipboard's text untouched, blanks included; only the payload taken from it
    // is trimmed.
    expect(screen.getByTestId("paste-box")).toHaveValue(` ${packet.text} `);
  });

  it("a clipboard that answers after the screen has gone changes neither the address nor the contract", async () => {
    const packet = storePacket();
    hoisted.readClipboard = () => new Promise((resolve) => setTimeout(() => resolve(packet.text), 100));
    await show();
    fireEvent.click(screen.getByTestId("paste-clipboard"));
    // Unmounting raises the operation number in the effect's cleanup. When the clipboard answers
    // 100 ms later its number is out of date, and the view returns before it rewrites the address.
    cleanup();
    await settle(100);
    expect(window.location.pathname + window.location.hash).toBe("/r/");
    expect(await queryCount()).toBe(0);
  });

  it.each([
    ["a refused read", () => Promise.reject(new Error("denied"))],
    ["white space only", () => Promise.resolve("  \n ")],
  ])("%s focuses the box and changes nothing", async (_name, read) => {
    // The view turns a refused read into an empty text, so both cases take the same path: focus
    // the box and stop before any state changes.
    hoisted.readClipboard = read;
    await show();
    fireEvent.change(screen.getByTestId("paste-box"), { target: { value: "draft" } });
    fireEvent.click(screen.getByTestId("paste-clipboard"));
    await settle();
    expect(screen.getByTestId("paste-box")).toHaveFocus();
    expect(screen.getByTestId("paste-box")).toHaveValue("draft");
    expect(view()).toHaveAttribute("data-state", "idle");
  });
});

describe("the packet card", () => {
  it("a packet the contract does not know: missing badge, no details, button off or wallet hint", async () => {
    const packet = storePacket();
    // The link stays intact while the contract forgets the packet, so the query succeeds without
    // metadata instead of failing.
    storage.setItem("sorvane:mock-contract:v1", '{"messages":{}}');
    await show(`/r/#${packet.text}`);
    expect(screen.getByTestId("status-badge")).toHaveTextContent(en.messages.statusMissing);
    expect(screen.queryByTestId("packet-details")).toBeNull();
    expect(screen.getByTestId("wallet-hint")).toHaveTextContent(en.decrypt.walletHint);
    expect(screen.queryByTestId("decrypt-button")).toBeNull();

    act(() => void wallet.addWallet("Mine", RECIPIENT));
    expect(screen.queryByTestId("wallet-hint")).toBeNull();
    expect(decryptButton()).toBeDisabled();
  });

  it("an expired packet: expired badge, cracked envelope, ring at 2 reading 00:00, button off", async () => {
    const packet = storePacket({ expireAt: NOW - 10 });
    wallet.addWallet("Mine", RECIPIENT);
    await show(`/r/#${packet.text}`);
    const details = screen.getByTestId("packet-details");
    expect(screen.getByTestId("status-badge")).toHaveClass("badge-expired");
    // The envelope has no look of its own for expiry here: it shows "exhausted" while the badge
    // says expired. The ring stops at 2 rather than 0, even with no time left.
    expect(details.querySelector("[data-status]")).toHaveAttribute("data-status", "exhausted");
    expect(screen.getByTestId("fuse-ring")).toHaveAttribute("data-percent", "2");
    expect(within(details).getByRole("img", { name: `00:00 ${en.wax.remaining}` })).toBeInTheDocument();
    expect(decryptButton()).toBeDisabled();
  });

  it("wallet changes update the recipient check at once, without a new query", async () => {
    const packet = storePacket();
    await show(`/r/#${packet.text}`);
    expect(screen.getByTestId("status-badge")).toHaveClass("badge-available");
    expect(within(screen.getByTestId("packet-details")).getByText("0 / 2")).toBeInTheDocument();

    // The same letters in capitals count as another address: the recipient check is
    // case-sensitive.
    act(() => void wallet.addWallet("Shouting", RECIPIENT.toUpperCase()));
    expect(screen.getByTestId("not-recipient")).toHaveTextContent(`Current: ${RECIPIENT.toUpperCase()}`);
    expect(screen.getByTestId("not-recipient")).toHaveTextContent(`Required: ${RECIPIENT}`);
    expect(decryptButton()).toBeDisabled();
    expect(decryptButton()).toHaveTextContent(en.decrypt.btnDecryptLocal);

    act(() => wallet.update({ kind: "walletconnect", wcAddress: RECIPIENT, status: "connected" }));
    expect(screen.queryByTestId("not-recipient")).toBeNull();
    expect(decryptButton()).toBeEnabled();
    expect(decryptButton()).toHaveTextContent(en.decrypt.btnDecryptExternal);
    // The pre-check does not depend on the wallet, so adding or switching one only re-renders the
    // card with the metadata already held.
    expect(await queryCount()).toBe(1);
  });

  // The pre-check shows an error's message as it is, so the code "not-found" must not turn into
  // the dictionary's text here. A thrown string has no message and falls back to the dictionary.
  it.each([
    ["an error's own message, not its code's text", () => Promise.reject(new ContractError("not-found", "Query failed: 404")), "Query failed: 404"],
    ["a thrown non-error", () => Promise.reject("down"), en.decrypt.errorQueryFailed],
  ])("a failed pre-check shows %s", async (_name, query, message) => {
    const packet = storePacket();
    // The replacement sits on this one instance and hides the class's own method; other clients
    // keep theirs.
    hoisted.makeClient = () => Object.assign(new MockSecretMessageClient(), { queryMessage: query });
    await show(`/r/#${packet.text}`);
    expect(errorText()).toBe(message);
  });
});

describe("opening a packet", () => {
  it("mock mode: gate, no signer, plaintext with reads left and no gas line", async () => {
    const packet = storePacket();
    wallet.addWallet("Mine", RECIPIENT);
    await show(`/r/#${packet.text}`);

    fireEvent.click(decryptButton());
    expect(screen.getByTestId("busy-overlay")).toHaveTextContent(en.decrypt.decrypting);
    // Covered, the card is out of the keyboard's reach too.
    expect(decryptButton().closest("[inert]")).not.toBeNull();
    // The overlay shows as soon as the button is pressed, but the wallet is asked only after two
    // animation frames.
    expect(wallet.value.signArbitrary).not.toHaveBeenCalled();
    // Fake frames come 16 ms apart, so the second one falls at 32 ms at the latest, within these
    // 40.
    await settle(40);
    expect(wallet.value.signArbitrary).toHaveBeenCalledWith(`sorvane:decrypt:${packet.payload.messageId}`);
    await settle(700);

    // Compares `textContent` directly because `toHaveTextContent` collapses white space and would
    // miss a lost line break.
    expect(screen.getByTestId("plaintext").textContent).toBe("line one\n  two  spaces");
    // The packet allows 2 reads and had none, so this one leaves 1.
    expect(screen.getByTestId("remaining-reads")).toHaveTextContent("Reads remaining: 1");
    expect(screen.queryByTestId("gas-used")).toBeNull();
    expect(wallet.value.getSecretSigner).not.toHaveBeenCalled();
    expect(storedRecord(packet.payload.messageId).readCount).toBe(1);
  });

  it("real mode: the signer is asked with the decrypt intent and the gas line shows", async () => {
    hoisted.mode = "real";
    const packet = storePacket();
    const signer = { getAccounts: vi.fn(), signAmino: vi.fn() };
    hoisted.makeClient = () => {
      const client = new MockSecretMessageClient();
      // The original is bound before it is replaced; calling `client.decryptMessage` inside the
      // replacement would call itself without end.
      const decrypt = client.decryptMessage.bind(client);
      client.decryptMessage = async (handle, input) => {
        // A mismatch throws inside the view's own error handling, so it would surface as a missing
        // gas line further down rather than at this line.
        expect(handle.secretSigner).toBe(signer);
        return { ...(await decrypt(handle, input)), gasUsed: 234_567 };
      };
      return client;
    };
    wallet.addWallet("Mine", RECIPIENT);
    vi.mocked(wallet.value.getSecretSigner).mockResolvedValue(signer);
    await show(`/r/#${packet.text}`);
    await pressDecrypt();

    // Four base64url characters carry three bytes. A ciphertext of 98 characters gives 73.5,
    // rounded up to 74 bytes, and so an estimate of 200,000 + 74 × 150 = 211,100.
    const bytes = Math.ceil((3 * packet.payload.ct.length) / 4);
    expect(wallet.value.getSecretSigner).toHaveBeenCalledWith({
      kind: "decrypt",
      messageId: packet.payload.messageId,
      estimatedGas: 200_000 + bytes * 150,
    });
    // The 234,567 gas reported above appear as 0.0234567 cut to four places.
    expect(screen.getByTestId("gas-used")).toHaveTextContent("0.0235 Energy");
  });

  it("a failed gate returns to the card silently, without a new query or read", async () => {
    const packet = storePacket();
    wallet.addWallet("Mine", RECIPIENT);
    // A refused signature ends as a cancellation, and the view then puts back the card with the
    // payload and metadata it already had. Hence no alert, and still one query.
    vi.mocked(wallet.value.signArbitrary).mockRejectedValue(new Error("User rejected"));
    await show(`/r/#${packet.text}`);
    await pressDecrypt();
    expect(view()).toHaveAttribute("data-state", "ready");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(await queryCount()).toBe(1);
    expect(storedRecord(packet.payload.messageId).readCount).toBe(0);
  });

  it("a cancelled confirmation shows the cancellation text", async () => {
    hoisted.mode = "real";
    const packet = storePacket();
    wallet.addWallet("Mine", RECIPIENT);
    // Unlike a failed gate, a refusal at the signer is not a silent cancellation: it leads to the
    // error card.
    vi.mocked(wallet.value.getSecretSigner).mockRejectedValue(new Error(en.walletIntent.errorActionCancelled));
    await show(`/r/#${packet.text}`);
    await pressDecrypt();
    expect(errorText()).toBe(en.walletIntent.errorActionCancelled);
  });

  it.each([
    ["revoked meanwhile", { revoked: true }, en.decrypt.errorRevoked],
    ["read up meanwhile", { readCount: 2 }, en.decrypt.errorExhausted],
    ["expired meanwhile", { expireAt: NOW - 1 }, en.decrypt.errorExpired],
    ["cleared meanwhile", null, en.decrypt.errorNotFound],
  ])("a contract refusal is shown by its code: %s", async (_name, patch, message) => {
    const packet = storePacket();
    wallet.addWallet("Mine", RECIPIENT);
    await show(`/r/#${packet.text}`);
    // The edit comes after the card was shown, so the screen still takes the packet for available
    // and the button stays enabled. The refusal can then only come from the contract at the time
    // of opening.
    editRecord(packet.payload.messageId, patch);
    await pressDecrypt();
    expect(errorText()).toBe(message);
  });

  it("a ciphertext that does not match the packet fails with the decrypt text", async () => {
    const packet = storePacket();
    const other = sealText("another");
    // The payload still parses and the contract still knows the id, so everything up to the local
    // decryption succeeds. The foreign ciphertext then fits neither the key nor the nonce.
    const tampered = encodeSharePayload({ ...packet.payload, ct: other.payload.ciphertext });
    wallet.addWallet("Mine", RECIPIENT);
    await show(`/r/#${tampered}`);
    await pressDecrypt();
    expect(errorText()).toBe(en.decrypt.errorDecryptFailed);
  });
});

describe("the plaintext's lifetime", () => {
  // Leaves the plaintext on screen, one of the two reads spent and the packet still in the
  // address, which is the starting point for the two tests below.
  async function opened() {
    const packet = storePacket();
    wallet.addWallet("Mine", RECIPIENT);
    await show(`/r/#${packet.text}`);
    await pressDecrypt();
    expect(screen.getByTestId("plaintext")).toBeInTheDocument();
    return packet;
  }

  it("the destroy button leads to the paste box at /r", async () => {
    await opened();
    fireEvent.click(screen.getByTestId("destroy-plaintext"));
    expect(screen.queryByTestId("plaintext")).toBeNull();
    expect(screen.getByTestId("paste-box")).toBeInTheDocument();
    expect(window.location.pathname + window.location.hash).toBe("/r");

    // A switch reads the address again. Destroying the text has also removed the fragment, so
    // there is nothing left to bring the packet back.
    act(() => toggleLocale());
    await settle();
    expect(view()).toHaveAttribute("data-state", "idle");
  });

  it("a language switch drops the plaintext and shows the card again, one read fewer", async () => {
    await opened();
    // The fragment is still in the address, so the new language starts a fresh intake, and its
    // loading state replaces the plaintext. The new query then reports the read just spent.
    act(() => toggleLocale());
    await settle();
    expect(screen.queryByTestId("plaintext")).toBeNull();
    expect(screen.getByTestId("packet-card")).toHaveTextContent(zh.decrypt.readyTitle);
    expect(within(screen.getByTestId("packet-details")).getByText("1 / 2")).toBeInTheDocument();
  });

  it("an answer that arrives after the user went back is not shown", async () => {
    const packet = storePacket();
    wallet.addWallet("Mine", RECIPIENT);
    await show(`/r/#${packet.text}`);
    fireEvent.click(decryptButton());
    // This passes the two frames, so opening has already begun. Going back any earlier would stop
    // the view before it asked the wallet, and no read would be counted.
    await settle(40);
    // Going back takes a new operation number, so the answer still under way is dropped when it
    // arrives.
    fireEvent.click(screen.getByTestId("back-to-paste"));
    await settle(700);
    expect(view()).toHaveAttribute("data-state", "idle");
    expect(screen.queryByTestId("plaintext")).toBeNull();
    // The contract still counted the read.
    expect(storedRecord(packet.payload.messageId).readCount).toBe(1);
  });
});
