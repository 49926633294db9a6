// @vitest-environment jsdom
import { bech32 } from "@scure/base";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

import type * as ConfigModule from "../../core/config";
import { addContact, listContacts } from "../../core/contacts-store";
import { listHistory } from "../../core/history-store";
import { ContractError, type SecretMessageClient } from "../../core/message-client";
import { MockSecretMessageClient } from "../../core/mock-client";
import { parseShareHash } from "../../core/share-link";
import type { SecretSigner } from "../../core/signer";
import { sodiumReady } from "../../core/sodium";
import { formatDateTime } from "../../shell/format/date-time";
import { en } from "../../shell/i18n/dictionary/en";
import { I18nProvider } from "../../shell/i18n/I18nProvider";
import { createMemoryStorage, type MemoryStorage } from "../../test/memory-storage";
import { createFakeWallet, FakeWalletProvider, type FakeWallet } from "../../wallet/panel/fake-wallet";
import { stubSameRealmTextEncoder } from "../../wallet/test-support";
import { takeSharedText } from "../../native/shared-inbox";
import { SendForm } from "./SendForm";

/**
 * vi.mock factories are lifted above the imports, so the state they read has to be hoisted with
 * them. Tests change this object's field and keep the object itself.
 */
const config = vi.hoisted(() => ({ mode: "mock" }));
vi.mock("../../core/config", async (original) => {
  const actual = await original<typeof ConfigModule>();
  return {
    ...actual,
    appConfig: {
      ...actual.appConfig,
      // A getter, so that a mode set by a test is seen at the next read; a copied value would stay
      // at "mock".
      get mode() {
        return config.mode;
      },
    },
  };
});
// The local mock contract stands in for the chain in every mode; a test may script its own client.
const clients = vi.hoisted(() => ({ make: null as null | (() => SecretMessageClient) }));
vi.mock("../../core/chain/create-client", () => ({
  createMessageClient: vi.fn(() => (clients.make ? clients.make() : new MockSecretMessageClient())),
}));
/**
 * What the native side hands over; undefined means nothing was shared.
 */
const inbox = vi.hoisted(() => ({ text: undefined as string | undefined }));
vi.mock("../../native/shared-inbox", () => ({ takeSharedText: vi.fn(async () => inbox.text) }));
const shareSheet = vi.hoisted(() => ({ open: vi.fn(async () => undefined) }));
vi.mock("../../native/share-sheet", () => ({ openShareSheet: shareSheet.open }));

const { appConfig } = await import("../../core/config");
const t = en.sendForm;

/**
 * Twenty equal bytes under a chosen prefix, with a valid checksum. RECIPIENT and FOREIGN carry the
 * same bytes, so to the form they differ only by network.
 */
const address = (prefix: string, fill: number): string => bech32.encode(prefix, bech32.toWords(new Uint8Array(20).fill(fill)));
const RECIPIENT = address("secret", 7);
const FOREIGN = address("cosmos", 7);
/**
 * A whole number of seconds, so NOW is an integer and can be compared with Unix times without
 * rounding.
 */
const NOW_MS = 1_900_000_000_000;
const NOW = NOW_MS / 1000;

let wallet: FakeWallet;
let storage: MemoryStorage;

beforeAll(async () => {
  stubSameRealmTextEncoder();
  await sodiumReady();
});

beforeEach(() => {
  // Freezes Date at NOW_MS; from here time passes only when a test advances it.
  vi.useFakeTimers({ now: NOW_MS });
  storage = createMemoryStorage();
  vi.stubGlobal("localStorage", storage);
  config.mode = "mock";
  clients.make = null;
  inbox.text = undefined;
  // The hoisted mocks outlive a single test, so calls recorded earlier would spoil the call
  // counts.
  shareSheet.open.mockClear();
  vi.mocked(takeSharedText).mockClear();
  // One window serves all tests here, so a fragment left by one would reach the next form.
  window.history.replaceState(null, "", "/send/");
  // The default answer is no: a seal ends without saving a contact unless the test scripts a yes.
  vi.spyOn(window, "confirm").mockReturnValue(false);
  vi.spyOn(window, "prompt").mockReturnValue(null);
  vi.spyOn(window, "alert").mockImplementation(() => undefined);
  wallet = createFakeWallet();
  wallet.addWallet("mine");
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Put in again after unstubAllGlobals, which reverts every value set through vi.stubGlobal.
  stubSameRealmTextEncoder();
});

/**
 * Runs due timers, pending promises and the state updates they cause. It also moves the faked
 * clock on by one second, so expected times come from the moment of the press and not from NOW.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(1_000));

/**
 * Settles once before returning, so mount effects such as the contact list and the shared text are
 * done when the test starts to act. With strict set, React runs those effects twice in
 * development.
 */
async function renderForm({ strict = false } = {}) {
  const tree = (
    <MemoryRouter>
      <I18nProvider initialLocale="en">
        <FakeWalletProvider fake={wallet}>
          <SendForm />
        </FakeWalletProvider>
      </I18nProvider>
    </MemoryRouter>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  await settle();
  return view;
}

/**
 * The content field is a textarea; the cast is only there to reach value.
 */
const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so no partly typed text is ever parsed.
 */
const type = (id: string, value: string) => fireEvent.change(field(id), { target: { value } });

function fill(content = "secret words", recipient = RECIPIENT) {
  type("send-content", content);
  type("send-recipient", recipient);
}

/** Presses the seal button; answers the Unix second of the press. */
async function seal(): Promise<number> {
  // Read before the click, because settle moves the clock on and a later reading would be a second
  // too high.
  const pressedAt = Math.floor(Date.now() / 1000);
  fireEvent.click(screen.getByTestId("send-submit"));
  await settle();
  return pressedAt;
}

/**
 * Makes each new client share one createMessage, which a test can then inspect or make fail.
 * Spreading a class instance copies its own fields but not its prototype's methods, so no other
 * client method should be counted on. It has to be called before the press.
 */
function scriptedClient(result: { messageId: string; gasUsed?: number }) {
  const createMessage = vi.fn<SecretMessageClient["createMessage"]>(async () => result);
  clients.make = () => ({ ...new MockSecretMessageClient(), createMessage }) as unknown as SecretMessageClient;
  return createMessage;
}

describe("SendForm sealing", () => {
  it("seals the text as typed, records it and shows the link", async () => {
    await renderForm();
    fill(" two lines \n of text ", `  ${RECIPIENT}\t`);
    fireEvent.click(screen.getByTestId("send-expire-86400"));
    // The label of the plus button is fixed Chinese text in every locale. One press takes the
    // count from 1 to 2.
    fireEvent.click(screen.getByRole("button", { name: "增加" }));
    const at = await seal();

    // The gate signs the recipient exactly as typed, with its blanks and tab, followed by the
    // count. The history entry below holds the trimmed address instead.
    expect(wallet.value.signArbitrary).toHaveBeenCalledWith(`sorvane:create:  ${RECIPIENT}\t:2`);
    expect(wallet.value.getSecretSigner).not.toHaveBeenCalled();
    const link = screen.getByTestId("send-result-link").textContent!;
    expect(link.startsWith(`${appConfig.shareOrigin}/r/#`)).toBe(true);
    // The slice keeps the "#", since the parser is handed a location hash and not bare payload
    // text.
    const payload = parseShareHash(link.slice(link.indexOf("#")));
    expect(payload).toMatchObject({ chain: "mock", contract: "mock:local" });
    expect(screen.getByTestId("send-result-id")).toHaveTextContent(payload.messageId);
    expect(screen.queryByText(t.labelGas)).not.toBeInTheDocument();
    // Both times count from the press. Rendering settled for one second, so the press falls at
    // 1_900_000_001 and the expiry at 1_900_086_401.
    expect(listHistory(wallet.value.address!)).toEqual([
      {
        messageId: payload.messageId,
        sender: wallet.value.address,
        recipient: RECIPIENT,
        createdAt: at,
        expireAt: at + 86_400,
        maxReads: 2,
        url: link,
      },
    ]);

    // The recipient opens exactly what was typed, blanks included.
    const opened = new MockSecretMessageClient().decryptMessage(
      { address: RECIPIENT },
      { messageId: payload.messageId, nonce: payload.nonce, ciphertext: payload.ct },
    );
    // The read is started first and the clock moved afterwards: a timer inside the mock client
    // fires only when the clock is advanced, so awaiting at once could hang.
    await vi.advanceTimersByTimeAsync(1_000);
    // Two reads were allowed and this one used the first, which leaves 1.
    await expect(opened).resolves.toMatchObject({ plaintext: " two lines \n of text ", remaining: 1 });

    fireEvent.click(screen.getByTestId("send-share"));
    await settle();
    // Title and text are the same Chinese words in the English locale; the dialog title and the
    // WeChat message follow the dictionary.
    expect(shareSheet.open).toHaveBeenCalledWith({
      title: "Sorvane · 绫羽信笺",
      text: "把秘密封装成密语包，只有专属的Ta可以开封。",
      url: link,
      dialogTitle: t.btnShare,
      wechatUnavailableMessage: t.alertShareUnavailableWechat,
    });

    // The form's state outlives the result screen: the content was emptied after the seal, while
    // recipient, count and lifetime stay as they were.
    fireEvent.click(screen.getByTestId("send-again"));
    expect(field("send-content").value).toBe("");
    expect(field("send-recipient").value).toBe(`  ${RECIPIENT}\t`);
    expect(field("send-reads").value).toBe("2");
    expect(screen.getByTestId("send-expire-86400")).toHaveAttribute("aria-pressed", "true");
  });

  // The staging row shows that two choices are made apart: the signer is asked for only in "real"
  // mode, while the link names the local mock only in "mock" mode. Any other mode gets no signer
  // but the configured chain and contract.
  it.each([
    ["real", true, appConfig.chain.chainId, appConfig.realClient.contractAddress],
    ["mock", false, "mock", "mock:local"],
    ["staging", false, appConfig.chain.chainId, appConfig.realClient.contractAddress],
  ])("in mode %s asks for a signer: %s", async (mode, asksSigner, chain, contract) => {
    config.mode = mode;
    const signer = { getAccounts: vi.fn() } as unknown as SecretSigner;
    vi.mocked(wallet.value.getSecretSigner).mockResolvedValue(signer);
    // Gas is reported only in the row that expects the gas line on the result screen.
    const createMessage = scriptedClient({ messageId: "m-1", ...(asksSigner ? { gasUsed: 123_456 } : {}) });
    await renderForm();
    fill("hello", ` ${RECIPIENT} `);
    const at = await seal();

    if (asksSigner) {
      // The intent carries the trimmed address and the form's defaults, one hour and one read, so
      // the wallet dialog describes the same packet that createMessage receives below.
      expect(wallet.value.getSecretSigner).toHaveBeenCalledWith({
        kind: "create",
        recipient: RECIPIENT,
        expireAt: at + 3_600,
        maxReads: 1,
        estimatedGas: 200_000,
      });
      expect(screen.getByText(t.labelGas)).toBeInTheDocument();
      // Formatted with the same call as expected on the screen, so the digit grouping agrees
      // whatever locale the machine runs in.
      expect(screen.getByText(`(${(123_456).toLocaleString()})`)).toBeInTheDocument();
    } else {
      expect(wallet.value.getSecretSigner).not.toHaveBeenCalled();
    }
    const [handle, input] = createMessage.mock.calls[0]!;
    expect(handle).toMatchObject({ address: wallet.value.address, secretSigner: asksSigner ? signer : null });
    expect(input).toMatchObject({ recipient: RECIPIENT, expireAt: at + 3_600, maxReads: 1 });
    // 43 characters of the base64url alphabet without padding are what 32 bytes come to: 256 bits
    // at 6 bits a character, rounded up.
    expect(input.dataKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const link = screen.getByTestId("send-result-link").textContent!;
    expect(parseShareHash(link.slice(link.indexOf("#")))).toMatchObject({ messageId: "m-1", chain, contract });
  });

  it("puts the overlay up and seals only after two animation frames", async () => {
    const frames: FrameRequestCallback[] = [];
    // Callbacks are queued and not run, so the test decides when a frame happens. The new length
    // returned by push passes for the numeric handle.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    await renderForm();
    fill();
    fireEvent.click(screen.getByTestId("send-submit"));
    // No settle is needed: the click's state updates are already drawn when fireEvent returns.
    expect(screen.getByTestId("busy-overlay")).toHaveTextContent(t.loadingTitle);
    expect(screen.getByTestId("send-submit")).toHaveTextContent(t.btnSubmitting);

    // Each pass must find exactly one queued frame. The first is the outer callback; running it
    // queues the inner one, which the second pass finds. Until both have run, nothing may be
    // signed.
    for (let frame = 0; frame < 2; frame += 1) {
      await settle();
      expect(wallet.value.signArbitrary).not.toHaveBeenCalled();
      expect(frames).toHaveLength(1);
      // Taken off the queue before it runs, so the frame it asks for is the only entry left for
      // the next pass.
      act(() => frames.shift()!(0));
    }
    await settle();
    expect(wallet.value.signArbitrary).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("send-result")).toBeInTheDocument();
  });

  // Bech32 allows an address wholly in upper case, so the form accepts it. The client is scripted
  // because the local mock contract refuses such a recipient.
  it("keeps an upper-case address as typed everywhere", async () => {
    const upper = RECIPIENT.toUpperCase();
    const createMessage = scriptedClient({ messageId: "m-up" });
    vi.mocked(window.confirm).mockReturnValue(true);
    vi.mocked(window.prompt).mockReturnValue("Bob");
    await renderForm();
    fill("hi", upper);
    await seal();

    expect(wallet.value.signArbitrary).toHaveBeenCalledWith(`sorvane:create:${upper}:1`);
    expect(createMessage.mock.calls[0]![1].recipient).toBe(upper);
    expect(listHistory()[0]?.recipient).toBe(upper);
    expect(screen.getByTestId("send-result")).toHaveTextContent(upper);
    // The contact is stored in the same letter case, so later comparisons see the address the user
    // typed.
    expect(listContacts().map((c) => c.address)).toEqual([upper]);
  });
});

describe("SendForm failures", () => {
  // Each row arranges its failure through a function, because wallet is created in beforeEach and
  // does not exist yet when the table is built.
  it.each([
    ["the gate fails", () => vi.mocked(wallet.value.signArbitrary).mockRejectedValueOnce(new Error("paired wallet gone")), t.errorCancelled],
    [
      "the dialog is cancelled",
      () => {
        // The signer is requested only in "real" mode; in "mock" mode this rejection would not be
        // reached.
        config.mode = "real";
        vi.mocked(wallet.value.getSecretSigner).mockRejectedValueOnce(new Error(en.walletIntent.errorActionCancelled));
      },
      en.walletIntent.errorActionCancelled,
    ],
    ["the contract refuses", () => scriptedClient({ messageId: "x" }).mockRejectedValueOnce(new ContractError("internal", "boom")), "boom"],
    ["a non-error is thrown", () => scriptedClient({ messageId: "x" }).mockRejectedValueOnce("nope"), t.errorUnknown],
  ])("%s: the message shows and the content stays", async (_name, arrange, message) => {
    arrange();
    await renderForm();
    fill("keep me");
    await seal();

    expect(screen.getByTestId("send-error")).toHaveTextContent(message);
    expect(field("send-content").value).toBe("keep me");
    expect(screen.queryByTestId("send-result")).not.toBeInTheDocument();
    expect(screen.queryByTestId("busy-overlay")).not.toBeInTheDocument();
    // A failed attempt leaves no history entry, wherever in the sequence it stopped.
    expect(listHistory()).toEqual([]);

    // A new press starts again from the gate and clears the old message.
    vi.mocked(wallet.value.signArbitrary).mockRejectedValueOnce(new Error("again"));
    fireEvent.click(screen.getByTestId("send-submit"));
    // Checked before settling: the old message goes at the start of the new attempt, not at its
    // end.
    expect(screen.queryByTestId("send-error")).not.toBeInTheDocument();
    await settle();
    // One call for each press: a gate passed in the first attempt does not carry over to the
    // second.
    expect(wallet.value.signArbitrary).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("send-error")).toHaveTextContent(t.errorCancelled);
  });

  // The address passes the form's own check, so the button is enabled and the refusal comes from
  // the client.
  it("in mock mode shows the contract's refusal of an upper-case recipient and records nothing", async () => {
    await renderForm();
    fill("keep me", RECIPIENT.toUpperCase());
    await seal();

    expect(screen.getByTestId("send-error")).toHaveTextContent(/^Invalid message: recipient must be a lower-case bech32 address/);
    expect(screen.queryByTestId("send-result")).not.toBeInTheDocument();
    expect(listHistory()).toEqual([]);
    expect(field("send-content").value).toBe("keep me");
  });

  it("a refused history write shows its message and no result", async () => {
    const setItem = storage.setItem;
    // Only the history key throws and other writes still go through, so the message can be traced
    // to this one write.
    storage.setItem = (key, value) => {
      if (key === "sorvane:history:v1") throw new Error("The quota has been exceeded.");
      setItem(key, value);
    };
    await renderForm();
    fill("keep me");
    await seal();

    expect(screen.getByTestId("send-error")).toHaveTextContent("The quota has been exceeded.");
    expect(screen.queryByTestId("send-result")).not.toBeInTheDocument();
    expect(field("send-content").value).toBe("keep me");
    // The contact offer comes after sealPacket has resolved, so a failed history write is never
    // followed by a question.
    expect(window.confirm).not.toHaveBeenCalled();
  });
});

describe("SendForm contact offer", () => {
  // The columns are the answer to confirm, the answer to prompt, the expected alert and whether a
  // contact is stored. A null note means the prompt was cancelled and passes silently; a blank one
  // was submitted and is answered with an alert.
  it.each([
    ["declined", false, null, undefined, false],
    ["prompt cancelled", true, null, undefined, false],
    ["blank note", true, "   ", t.alertNoteRequired, false],
    ["saved", true, "Bob", undefined, true],
  ])("%s", async (_name, confirmed, note, alerted, saved) => {
    vi.mocked(window.confirm).mockImplementation(() => {
      // Asked while the overlay still covers the form.
      expect(screen.getByTestId("busy-overlay")).toBeInTheDocument();
      // The result is already set at this point, but React draws it together with the updates that
      // follow, once the blocking dialogs have returned.
      expect(screen.queryByTestId("send-result")).not.toBeInTheDocument();
      return confirmed;
    });
    vi.mocked(window.prompt).mockReturnValue(note);
    await renderForm();
    fill("hi", ` ${RECIPIENT}`);
    await seal();

    expect(window.confirm).toHaveBeenCalledWith(t.confirmSaveContact);
    // The note is asked for only after a yes, and the prompt starts empty.
    if (confirmed) expect(window.prompt).toHaveBeenCalledWith(t.promptContactNote, "");
    else expect(window.prompt).not.toHaveBeenCalled();
    if (alerted) expect(window.alert).toHaveBeenCalledWith(alerted);
    else expect(window.alert).not.toHaveBeenCalled();
    expect(screen.getByTestId("send-result")).toBeInTheDocument();
    // The stored address is the trimmed one, although a leading blank was typed.
    expect(listContacts().map((c) => [c.address, c.note])).toEqual(saved ? [[RECIPIENT, "Bob"]] : []);

    fireEvent.click(screen.getByTestId("send-again"));
    // The toggle is drawn only when there is at least one contact, so its presence shows that the
    // list was read again after the seal.
    if (saved) {
      fireEvent.click(screen.getByTestId("send-contacts-toggle"));
      expect(screen.getByTestId("send-contact-chips")).toHaveTextContent("Bob");
    } else {
      expect(screen.queryByTestId("send-contacts-toggle")).not.toBeInTheDocument();
    }
  });

  it("asks nothing for a saved contact, whose chip fills the recipient", async () => {
    // Saved before rendering, because the form reads the contact list when it mounts and not while
    // it is being used.
    addContact(RECIPIENT, "Bob");
    await renderForm();
    fireEvent.click(screen.getByTestId("send-contacts-toggle"));
    fireEvent.click(screen.getByRole("button", { name: /Bob/ }));
    expect(field("send-recipient").value).toBe(RECIPIENT);
    // Picking a chip closes the list as well as filling the field.
    expect(screen.queryByTestId("send-contact-chips")).not.toBeInTheDocument();
    type("send-content", "hi");
    await seal();
    expect(window.confirm).not.toHaveBeenCalled();
    expect(screen.getByTestId("send-result")).toBeInTheDocument();
  });

  it("a refused contact write still shows the result; the form behind keeps the text and the message", async () => {
    vi.mocked(window.confirm).mockReturnValue(true);
    vi.mocked(window.prompt).mockImplementation(() => {
      // Writes begin to fail only once the prompt is open. The history entry has been written by
      // then, so the contact is the first write to be refused.
      storage.refuseWrites = true;
      return "Bob";
    });
    await renderForm();
    fill("keep me");
    await seal();
    expect(screen.getByTestId("send-result")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("send-again"));
    // The error was set while the result covered the form, so it becomes visible only now. The
    // content is kept because the failure skipped the step that empties it.
    expect(screen.getByTestId("send-error")).toHaveTextContent("The quota has been exceeded.");
    expect(field("send-content").value).toBe("keep me");
  });
});

describe("SendForm fields", () => {
  // Only a truly empty field shows the hint; three blanks already count as invalid. The foreign
  // address is valid bech32 and gets the message naming both prefixes. The last row mixes upper
  // and lower case, which bech32 forbids.
  it.each([
    ["", false, en.sendForm.fieldRecipientHint.replace("{prefix}", "secret")],
    [FOREIGN, true, t.errorNetworkMismatch.replace("{prefix}", "secret").replace("{other}", "cosmos")],
    ["hello", true, en.contactsPage.validationInvalid],
    ["   ", true, en.contactsPage.validationInvalid],
    [RECIPIENT.toUpperCase().slice(0, -1) + "x", true, en.contactsPage.validationInvalid],
  ])("recipient %j shows its message", async (recipient, isError, message) => {
    await renderForm();
    fill("hello", recipient);
    expect(screen.getByText(message)).toBeInTheDocument();
    // Errors carry the alert role and hints do not, which is how the empty row is told from the
    // rest.
    expect(screen.queryAllByRole("alert")).toHaveLength(isError ? 1 : 0);
    // The empty recipient shows no error and still may not be sent.
    expect(screen.getByTestId("send-submit")).toBeDisabled();
  });

  it.each([
    ["blank content keeps the button disabled", " \n\t ", RECIPIENT, false],
    ["text and a padded address enable it", "x", ` ${RECIPIENT} `, true],
  ])("%s", async (_name, content, recipient, enabled) => {
    await renderForm();
    fill(content, recipient);
    expect(screen.getByTestId("send-submit").hasAttribute("disabled")).toBe(!enabled);
  });

  // Out-of-range numbers move to the nearest limit and an empty field counts as 1. Only the
  // leading whole number is used, so "2.7" gives 2 and "1e3" gives 1, not 1000.
  it.each([
    ["0", 1],
    ["-5", 1],
    ["300", 255],
    ["", 1],
    ["2.7", 2],
    ["1e3", 1],
  ])("reads typed as %j count as %i", async (text, reads) => {
    await renderForm();
    fill();
    type("send-reads", text);
    await seal();
    // The field is not blurred first: the count is already limited while the typed text still
    // stands in the input.
    expect(wallet.value.signArbitrary).toHaveBeenCalledWith(`sorvane:create:${RECIPIENT}:${reads}`);
  });

  it("the reads buttons stop at 1 and 255", async () => {
    await renderForm();
    fireEvent.click(screen.getByRole("button", { name: "减少" }));
    expect(field("send-reads").value).toBe("1");
    type("send-reads", "255");
    fireEvent.click(screen.getByRole("button", { name: "增加" }));
    // Leaving the field rewrites its text from the stored count, so a count beyond the limit would
    // show here.
    fireEvent.blur(field("send-reads"));
    expect(field("send-reads").value).toBe("255");
  });

  it("the expiry hint is renewed only by choosing another lifetime", async () => {
    await renderForm();
    const hint = (seconds: number) => t.fieldExpireHint.replace("{time}", formatDateTime(seconds));
    expect(screen.getByText(hint(NOW + 3_600))).toBeInTheDocument();
    // Moves Date two minutes past the start without firing timers.
    vi.setSystemTime(NOW_MS + 120_000);
    // One hour is already chosen, so this press changes nothing and the hint keeps the time worked
    // out at the first render.
    fireEvent.click(screen.getByTestId("send-expire-3600"));
    expect(screen.getByText(hint(NOW + 3_600))).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("send-expire-600"));
    // A new choice reads the clock again: 1_900_000_000 + 120 + 600 = 1_900_000_720.
    expect(screen.getByText(hint(NOW + 120 + 600))).toBeInTheDocument();
  });
});

describe("SendForm shared text", () => {
  // Strict mode runs the mount effect twice, yet the shared text may be taken only once.
  it.each([false, true])("takes shared text from #ext= and drops the fragment (strict mode %s)", async (strict) => {
    inbox.text = "from another app";
    window.history.replaceState(null, "", "/send/?q=1#ext=1700000000");
    await renderForm({ strict });
    expect(takeSharedText).toHaveBeenCalledTimes(1);
    expect(window.location.hash).toBe("");
    // Only the fragment is dropped; the query string has to survive.
    expect(window.location.search).toBe("?q=1");
    expect(field("send-content").value).toBe("from another app");
    expect(screen.getByTestId("send-shared-notice")).toHaveTextContent(t.prefilledFromShare);
    // The notice speaks of untouched shared text, so the first edit removes it.
    type("send-content", "edited");
    expect(screen.queryByTestId("send-shared-notice")).not.toBeInTheDocument();
  });

  // The inbox stays undefined here, which leaves the content empty and shows no notice.
  it("in a browser only the fragment goes", async () => {
    window.history.replaceState(null, "", "/send/#ext=1");
    await renderForm();
    expect(window.location.hash).toBe("");
    expect(field("send-content").value).toBe("");
    expect(screen.queryByTestId("send-shared-notice")).not.toBeInTheDocument();
  });

  it("text shared while the result shows brings the form back", async () => {
    await renderForm();
    fill();
    await seal();
    expect(screen.getByTestId("send-result")).toBeInTheDocument();

    inbox.text = "next one";
    window.history.replaceState(null, "", "/send/#ext=2");
    // replaceState changes the address without raising hashchange, so the event is sent by hand.
    window.dispatchEvent(new HashChangeEvent("hashchange"));
    await settle();
    expect(field("send-content").value).toBe("next one");
    expect(screen.getByTestId("send-shared-notice")).toBeInTheDocument();

    // Sealing the shared text empties the content, and the notice goes with it.
    await seal();
    fireEvent.click(screen.getByTestId("send-again"));
    expect(field("send-content").value).toBe("");
    expect(screen.queryByTestId("send-shared-notice")).not.toBeInTheDocument();
  });

  // A fragment without #ext= belongs to someone else and must stay in the address.
  it("ignores other fragments and stops listening when it goes", async () => {
    inbox.text = "late";
    window.history.replaceState(null, "", "/send/#other");
    const view = await renderForm();
    expect(window.location.hash).toBe("#other");
    expect(field("send-content").value).toBe("");
    view.unmount();
    window.history.replaceState(null, "", "/send/#ext=3");
    window.dispatchEvent(new HashChangeEvent("hashchange"));
    await settle();
    // After unmounting, the fragment is still there: no listener was left to take the text or
    // clean the address.
    expect(window.location.hash).toBe("#ext=3");
  });
});
