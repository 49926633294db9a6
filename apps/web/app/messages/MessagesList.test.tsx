// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type * as ConfigModule from "../../core/config";
import { addContact, hasContact } from "../../core/contacts-store";
import { listHistory, upsertHistoryEntry, type HistoryEntry } from "../../core/history-store";
import type { MessageMeta, SecretMessageClient } from "../../core/message-client";
import { MockSecretMessageClient, type MockMessageRecord } from "../../core/mock-client";
import { I18nProvider } from "../../shell/i18n/I18nProvider";
import { useI18n } from "../../shell/i18n/useI18n";
import { createMemoryStorage } from "../../test/memory-storage";
import { createFakeWallet, FakeWalletProvider, type FakeWallet } from "../../wallet/panel/fake-wallet";
import { MessagesList, OUTBOX_ROW_SLICE } from "./MessagesList";

/**
 * `vi.mock` calls are moved above the imports, so what their factories use has to be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet. It is an object so that a test
 * can change `mode` in place.
 */
const config = vi.hoisted(() => ({ mode: "mock" }));
// The rest of the config module stays real; `mode` is the one value replaced.
vi.mock("../../core/config", async (original) => {
  const actual = await original<typeof ConfigModule>();
  return {
    ...actual,
    appConfig: {
      ...actual.appConfig,
      // A getter, so each read sees the current `config.mode`. A copied value would stay "mock"
      // even after a test switches to "real".
      get mode() {
        return config.mode;
      },
    },
  };
});
// Every mode gets the local mock contract here; the chain client has its own tests.
const clients = vi.hoisted(() => ({ make: null as null | (() => SecretMessageClient) }));
// `clients.make` is looked up on each call, so a test can exchange the client after the list is
// already on screen. With null, each call gets a new mock client; these still agree with each
// other because their contract state lives in `localStorage`.
vi.mock("../../core/chain/create-client", () => ({
  createMessageClient: vi.fn(() => (clients.make ? clients.make() : new MockSecretMessageClient())),
}));

/**
 * The address of the wallet that is active when a test begins; `BOB` plays the other address whose
 * entries must stay out of view.
 */
const ALICE = "secret1alice0000000000000000000000000000aa";
const BOB = "secret1bob00000000000000000000000000000bbb";
const RECIPIENT = "secret1recipient000000000000000000000000rr";
/**
 * Unix seconds, like `createdAt` and `expireAt`; the fake clock takes milliseconds, hence the
 * factor 1000 in `beforeEach`.
 */
const NOW = 1_900_000_000;

/**
 * A history entry sent by Alice 100 seconds ago that expires in one day. Overrides are spread last
 * and win.
 */
function entry(overrides: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    messageId: "m-1",
    sender: ALICE,
    recipient: RECIPIENT,
    createdAt: NOW - 100,
    expireAt: NOW + 86_400,
    maxReads: 3,
    url: "https://sorvane.test/r/#p=abc",
    ...overrides,
  };
}

/**
 * The contract's side of the same packet: its defaults match those of `entry()`, so the two
 * together give an available packet with 0 of 3 reads used.
 */
function contractRecord(overrides: Partial<MockMessageRecord> = {}): MockMessageRecord {
  return {
    messageId: "m-1",
    sender: ALICE,
    recipient: RECIPIENT,
    encryptedDataKey: "AA",
    expireAt: NOW + 86_400,
    maxReads: 3,
    readCount: 0,
    revoked: false,
    createdAt: NOW - 100,
    ...overrides,
  };
}

/**
 * Fills the two sources the list combines: the local history through its own store, and the mock
 * contract by writing its storage key directly. Call it before `renderList`. The write replaces
 * all contract records, and an entry without a record stands for a packet the contract does not
 * know.
 */
function seed(entries: HistoryEntry[], records: MockMessageRecord[]) {
  for (const e of entries) upsertHistoryEntry(e);
  const messages = Object.fromEntries(records.map((r) => [r.messageId, r]));
  localStorage.setItem("sorvane:mock-contract:v1", JSON.stringify({ messages }));
}

/**
 * Sits inside the same `I18nProvider` as the list, so a test can switch the language without
 * mounting the list again.
 */
function LanguageToggle() {
  const { toggleLocale } = useI18n();
  return <button onClick={toggleLocale}>toggle language</button>;
}

/**
 * Replaced before each test; `renderList` uses whichever wallet is set when it is called.
 */
let wallet: FakeWallet;

/**
 * Starts in English because most expected texts are English.
 */
function renderList() {
  return render(
    <MemoryRouter>
      <I18nProvider initialLocale="en">
        <FakeWalletProvider fake={wallet}>
          <LanguageToggle />
          <MessagesList />
        </FakeWalletProvider>
      </I18nProvider>
    </MemoryRouter>,
  );
}

/** Lets queries settle and the mock's 600 ms pass. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(700));

/**
 * Finds the row anew on each call. The `!` is for the type checker alone: an unknown id gives
 * undefined, and the query or click that uses it then fails.
 */
const row = (id: string) => screen.getAllByTestId("outbox-row").find((r) => r.dataset.messageId === id)!;
/**
 * The ids in page order, so comparing with a list checks the sorting as well as the content. No
 * rows gives an empty array instead of an error.
 */
const rowIds = () => screen.queryAllByTestId("outbox-row").map((r) => r.dataset.messageId);

// Each test gets its own clock, storage, mode, client choice and wallet, so nothing saved or
// switched by one test reaches the next.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  vi.stubGlobal("localStorage", createMemoryStorage());
  config.mode = "mock";
  clients.make = null;
  wallet = createFakeWallet();
  wallet.addWallet("Alice", ALICE);
});

// Restoring the mocks matters because several tests spy on `MockSecretMessageClient.prototype` and
// on `window`, which are shared by the whole file.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("MessagesList views", () => {
  it("shows the loading card, then the empty card with its link to the send screen", async () => {
    renderList();
    expect(screen.getByTestId("outbox-loading")).toHaveTextContent("Organizing outbox…");
    await settle();
    const empty = screen.getByTestId("outbox-empty");
    expect(empty).toHaveTextContent("Outbox is empty");
    expect(within(empty).getByRole("link", { name: "Seal a Dispatch" })).toHaveAttribute("href", "/send/");
  });

  it("lists the active address's packets newest first with their statuses, reads and expiry", async () => {
    // Sorted by `createdAt` the expected order is m-new (10 s old), m-gone (500 s), m-old (900 s).
    // Bob's entry is neither listed nor counted, hence "3 dispatches".
    seed(
      [
        entry({ messageId: "m-old", createdAt: NOW - 900, expireAt: NOW + 2 * 86_400 + 7_200 }),
        entry({ messageId: "m-new", createdAt: NOW - 10, recipient: "short" }),
        entry({ messageId: "m-gone", createdAt: NOW - 500 }),
        entry({ messageId: "m-bob", sender: BOB }),
      ],
      [
        contractRecord({ messageId: "m-old", readCount: 2, maxReads: 3, expireAt: NOW + 999_999 }),
        contractRecord({ messageId: "m-new", revoked: true }),
      ],
    );
    renderList();
    await settle();
    expect(rowIds()).toEqual(["m-new", "m-gone", "m-old"]);
    expect(screen.getByText("3 dispatches · Outbox is saved locally and won't sync across devices.")).toBeInTheDocument();

    // This entry expires 2 days and 7,200 s after `NOW`. The fake clock has already moved on 0.7
    // s, so slightly less than 2 hours remain beyond the days and the text reads "1 hours".
    const old = row("m-old");
    expect(within(old).getByTestId("outbox-reads")).toHaveTextContent("2 / 3");
    expect(within(old).getByTestId("status-badge")).toHaveClass("badge-available");
    // Expiry from the history entry, not from the contract's record.
    expect(old).toHaveTextContent("2 days 1 hours");
    expect(within(old).getByText("R")).toBeInTheDocument();

    // The contract has no record of this one, so the reads used are unknown and shown as "?",
    // while the limit of 3 still comes from the history. The badge shares the exhausted style but
    // has its own text.
    const gone = row("m-gone");
    expect(within(gone).getByTestId("outbox-reads")).toHaveTextContent("? / 3");
    expect(within(gone).getByTestId("status-badge")).toHaveClass("badge-exhausted");
    expect(within(gone).getByTestId("status-badge")).toHaveTextContent("Not Found");

    // Its recipient is the string "short", which is no address of the usual form, so "?" stands
    // where m-old shows the letter "R".
    const fresh = row("m-new");
    expect(within(fresh).getByTestId("status-badge")).toHaveClass("badge-revoked");
    expect(within(fresh).getByText("?")).toBeInTheDocument();
  });

  it("shows entries of another address only while that address is active", async () => {
    seed([entry({ messageId: "m-a" }), entry({ messageId: "m-b", sender: BOB })], []);
    // Adding a second wallet does not activate it: the active one read on the next line is still
    // Alice's.
    const bob = wallet.addWallet("Bob", BOB);
    const alice = wallet.value.localActive!;
    renderList();
    await settle();
    expect(rowIds()).toEqual(["m-a"]);
    act(() => wallet.update({ localActive: bob }));
    await settle();
    expect(rowIds()).toEqual(["m-b"]);
    act(() => wallet.update({ localActive: alice }));
    await settle();
    expect(rowIds()).toEqual(["m-a"]);
  });

  it("waits for every query before showing the list, keeps a failed one as unknown, and ignores a former address's late answers", async () => {
    seed(
      [
        entry({ messageId: "m-1", createdAt: NOW - 1 }),
        entry({ messageId: "m-2", createdAt: NOW - 2 }),
        entry({ messageId: "m-3", createdAt: NOW - 3 }),
        entry({ messageId: "m-b", sender: BOB }),
      ],
      [],
    );
    // Keeps the resolve and reject of each query by message id, so the test decides when and in
    // which order the answers arrive.
    const pending = new Map<string, { resolve: (meta: MessageMeta | undefined) => void; reject: (e: unknown) => void }>();
    const queryMessage = vi.fn(
      (id: string) => new Promise<MessageMeta | undefined>((resolve, reject) => pending.set(id, { resolve, reject })),
    );
    // This client has `queryMessage` and nothing else; the cast hides that from the compiler, and
    // a call to another method would throw.
    clients.make = () => ({ queryMessage }) as unknown as SecretMessageClient;
    renderList();
    await settle();
    // All three sent at once, before any answer.
    expect(queryMessage.mock.calls.map(([id]) => id)).toEqual(["m-1", "m-2", "m-3"]);
    const meta = (id: string): MessageMeta => ({ ...contractRecord({ messageId: id, readCount: 1 }), status: "available" });
    // Two of three answers are in, with m-2 still open, so the loading card must stay.
    await act(async () => {
      pending.get("m-1")!.resolve(meta("m-1"));
      pending.get("m-3")!.resolve(meta("m-3"));
    });
    expect(screen.getByTestId("outbox-loading")).toBeInTheDocument();
    // The failure settles the last query: the list appears, with "? / 3" for m-2 and no error
    // message for the whole list.
    await act(async () => pending.get("m-2")!.reject(new Error("network down")));
    expect(rowIds()).toEqual(["m-1", "m-2", "m-3"]);
    expect(within(row("m-2")).getByTestId("outbox-reads")).toHaveTextContent("? / 3");
    expect(within(row("m-1")).getByTestId("outbox-reads")).toHaveTextContent("1 / 3");
    expect(screen.queryByTestId("outbox-error")).not.toBeInTheDocument();

    // A refresh for Alice still running when Bob becomes active changes nothing when it ends.
    pending.clear();
    fireEvent.click(screen.getByTestId("outbox-refresh"));
    await settle();
    // Copied before Bob's query joins the map, so that this array holds Alice's open queries alone
    // and can be answered after Bob's.
    const alicePending = [...pending.values()];
    act(() => wallet.update({ localActive: wallet.addWallet("Bob", BOB) }));
    await settle();
    await act(async () => pending.get("m-b")!.resolve(undefined));
    expect(rowIds()).toEqual(["m-b"]);
    await act(async () => alicePending.forEach((p) => p.resolve(undefined)));
    expect(rowIds()).toEqual(["m-b"]);
  });

  it("keeps the loading card for the new address when the former address's first refresh ends", async () => {
    seed([entry({ messageId: "m-a" }), entry({ messageId: "m-b", sender: BOB })], []);
    const pending = new Map<string, (meta: MessageMeta | undefined) => void>();
    const queryMessage = vi.fn((id: string) => new Promise<MessageMeta | undefined>((resolve) => pending.set(id, resolve)));
    clients.make = () => ({ queryMessage }) as unknown as SecretMessageClient;
    renderList();
    await settle();
    act(() => wallet.update({ localActive: wallet.addWallet("Bob", BOB) }));
    await settle();
    // Alice's refresh ends while Bob's is still waiting. If it ended the loading state for
    // whichever address is active, Bob would briefly see an empty outbox.
    await act(async () => pending.get("m-a")!(undefined));
    expect(screen.queryByTestId("outbox-empty")).not.toBeInTheDocument();
    expect(screen.getByTestId("outbox-loading")).toBeInTheDocument();
    await act(async () => pending.get("m-b")!(undefined));
    expect(rowIds()).toEqual(["m-b"]);
  });

  it("queries again on a language switch", async () => {
    seed([entry()], [contractRecord()]);
    // Spied on the prototype because the list gets its client from the factory, so the test has no
    // instance of its own to watch.
    const queries = vi.spyOn(MockSecretMessageClient.prototype, "queryMessage");
    renderList();
    await settle();
    expect(queries).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText("toggle language"));
    await settle();
    expect(queries).toHaveBeenCalledTimes(2);
    expect(within(row("m-1")).getByTestId("status-badge")).toHaveTextContent("可开封");
  });

  it("puts a long outbox into the page a slice per task, every row in the end, one query per entry, and a refresh takes none away", async () => {
    // Two full slices and a remainder of 50, so the rows need three steps to appear.
    const count = 2 * OUTBOX_ROW_SLICE + 50;
    const ids = Array.from({ length: count }, (_, index) => `m-${String(index).padStart(4, "0")}`);
    // Each entry is one second older than the one before, so newest first is the same order as
    // `ids`.
    seed(ids.map((messageId, index) => entry({ messageId, createdAt: NOW - index })), []);
    const queryMessage = vi.fn(async () => undefined);
    clients.make = () => ({ queryMessage }) as unknown as SecretMessageClient;
    renderList();
    // Flushes promises without moving the clock, so the later slices, which wait for a timer, are
    // not in the page yet.
    await act(async () => {});
    expect(rowIds()).toEqual(ids.slice(0, OUTBOX_ROW_SLICE));
    // Runs one timer, which brings in exactly one more slice.
    await act(() => vi.advanceTimersToNextTimerAsync());
    expect(rowIds()).toEqual(ids.slice(0, 2 * OUTBOX_ROW_SLICE));
    await settle();
    expect(rowIds()).toEqual(ids);
    expect(queryMessage).toHaveBeenCalledTimes(count);
    fireEvent.click(screen.getByTestId("outbox-refresh"));
    // Again no timer runs: after a refresh all rows must already be there, not built up again from
    // the first slice.
    await act(async () => {});
    expect(rowIds()).toEqual(ids);
    expect(queryMessage).toHaveBeenCalledTimes(2 * count);
  });

  it.each([
    // Reads of the history never throw (a refused read is an empty list): the client is what fails.
    { name: "making the client fails", thrown: new Error("client broken"), shown: "client broken" },
    { name: "making the client fails with no error object", thrown: "nope", shown: "Refresh failed" },
  ])("a refresh where $name shows the message above the kept list", async ({ thrown, shown }) => {
    seed([entry()], [contractRecord()]);
    renderList();
    await settle();
    // Set after the first load succeeded, so it is the refresh that fails and there is a list to
    // keep. A thrown value that is not an `Error` has no message, and the general text is shown
    // instead.
    clients.make = () => { throw thrown; };
    fireEvent.click(screen.getByTestId("outbox-refresh"));
    await settle();
    expect(screen.getByTestId("outbox-error")).toHaveTextContent(shown);
    expect(rowIds()).toEqual(["m-1"]);
  });
});

describe("MessagesList actions", () => {
  // Mounts the list, waits for it and expands one row, so `seed` and any wallet change needed from
  // the start must come first.
  async function openRow(id = "m-1") {
    renderList();
    await settle();
    fireEvent.click(row(id));
    return screen.getByTestId("outbox-details");
  }

  it("expands one row at a time and collapses it on a second press, not on its buttons", async () => {
    // m-2 has an empty link and no contract record, which gives the other form of the details: no
    // link section, and the read limit without a count.
    seed([entry({ messageId: "m-1", createdAt: NOW - 1 }), entry({ messageId: "m-2", createdAt: NOW - 2, url: "" })], [contractRecord()]);
    const details = await openRow("m-1");
    expect(details).toHaveTextContent("https://sorvane.test/r/#p=abc");
    expect(details).toHaveTextContent("0 / 3 reads");
    // The press on a button inside the details must not reach the row as a second press and close
    // it.
    fireEvent.click(within(details).getAllByRole("button", { name: "Copy" })[0]!);
    expect(screen.getByTestId("outbox-details")).toBeInTheDocument();
    fireEvent.click(row("m-2"));
    const other = screen.getByTestId("outbox-details");
    expect(other.dataset.messageId).toBe("m-2");
    expect(other).not.toHaveTextContent("Dispatch Link");
    expect(other).toHaveTextContent("Max 3 reads (Current status unavailable)");
    fireEvent.click(row("m-2"));
    expect(screen.queryByTestId("outbox-details")).not.toBeInTheDocument();
  });

  it.each([
    { name: "an exhausted packet", record: contractRecord({ readCount: 3 }) },
    { name: "a packet the contract does not know", record: null },
    { name: "a packet whose contract sender is another address", record: contractRecord({ sender: BOB }) },
  ])("offers no revoke for $name", async ({ record }) => {
    // The history entry names Alice as the sender in all three cases, so in the last one it is the
    // contract's sender, not the local one, that takes the revoke button away.
    seed([entry()], record ? [record] : []);
    const details = await openRow();
    expect(within(details).queryByTestId("outbox-revoke")).not.toBeInTheDocument();
    expect(within(details).getByTestId("outbox-forget")).toBeInTheDocument();
  });

  it("revokes in mock mode without asking for a signer; the row stays, revoked and without the button", async () => {
    seed([entry()], [contractRecord()]);
    const details = await openRow();
    fireEvent.click(within(details).getByTestId("outbox-revoke"));
    // Lets the signature promise finish without moving the clock, so the mock's delay is still
    // running and the busy button can be seen.
    await act(async () => {});
    expect(wallet.value.signArbitrary).toHaveBeenCalledWith("sorvane:revoke:m-1");
    expect(within(details).getByTestId("outbox-revoke")).toHaveTextContent("Revoking…");
    expect(within(details).getByTestId("outbox-revoke")).toBeDisabled();
    await settle();
    expect(wallet.value.getSecretSigner).not.toHaveBeenCalled();
    expect(rowIds()).toEqual(["m-1"]);
    expect(within(row("m-1")).getByTestId("status-badge")).toHaveClass("badge-revoked");
    expect(screen.getByTestId("outbox-details")).toBeInTheDocument();
    expect(screen.queryByTestId("outbox-revoke")).not.toBeInTheDocument();
    // Revoking changes the packet's status in the contract, not the local history; the entry goes
    // when it is forgotten.
    expect(listHistory(ALICE)).toHaveLength(1);
  });

  it("in mode real asks for the signer with the revoke intent and hands it to the client", async () => {
    config.mode = "real";
    const signer = { getAccounts: vi.fn() };
    // Has to be in place before `openRow` mounts the list. The cast lets a bare object stand in
    // for a full signer.
    wallet.update({ getSecretSigner: vi.fn(async () => signer) } as never);
    // The spy still calls the real mock method, which is why the badge can turn to revoked below.
    const revoke = vi.spyOn(MockSecretMessageClient.prototype, "revokeMessage");
    seed([entry()], [contractRecord()]);
    const details = await openRow();
    fireEvent.click(within(details).getByTestId("outbox-revoke"));
    await settle();
    expect(wallet.value.getSecretSigner).toHaveBeenCalledWith({ kind: "revoke", messageId: "m-1" });
    expect(revoke).toHaveBeenCalledWith(expect.objectContaining({ address: ALICE, secretSigner: signer }), "m-1");
    expect(within(row("m-1")).getByTestId("status-badge")).toHaveClass("badge-revoked");
  });

  it("a failing sign gate ends the revoke silently", async () => {
    wallet.update({ signArbitrary: vi.fn(async () => Promise.reject(new Error("user closed"))) } as never);
    const revoke = vi.spyOn(MockSecretMessageClient.prototype, "revokeMessage");
    seed([entry()], [contractRecord()]);
    const details = await openRow();
    fireEvent.click(within(details).getByTestId("outbox-revoke"));
    await settle();
    // The signature comes before the contract call, so a refusal there leaves the packet
    // untouched; the button returns to its idle, enabled form.
    expect(revoke).not.toHaveBeenCalled();
    expect(screen.queryByTestId("outbox-error")).not.toBeInTheDocument();
    expect(within(details).getByTestId("outbox-revoke")).toHaveTextContent("Revoke Dispatch");
    expect(within(details).getByTestId("outbox-revoke")).toBeEnabled();
  });

  it.each([
    {
      name: "the confirmation dialog is cancelled",
      setup: () => {
        config.mode = "real";
        wallet.update({ getSecretSigner: vi.fn(async () => Promise.reject(new Error("Action cancelled"))) } as never);
      },
      shown: "Action cancelled",
    },
    {
      name: "the contract no longer knows the packet",
      setup: () => localStorage.setItem("sorvane:mock-contract:v1", JSON.stringify({ messages: {} })),
      shown: "Message not found",
    },
    {
      name: "the client throws no error object",
      setup: () => {
        vi.spyOn(MockSecretMessageClient.prototype, "revokeMessage").mockRejectedValue("boom");
      },
      shown: "Revoke failed",
    },
  ])("shows the failure when $name", async ({ setup, shown }) => {
    seed([entry()], [contractRecord()]);
    const details = await openRow();
    // Runs after the list has loaded, so the packet is shown as available first and the failure
    // comes with the revoke. `act` is needed because one setup updates the wallet.
    act(setup);
    fireEvent.click(within(details).getByTestId("outbox-revoke"));
    await settle();
    expect(screen.getByTestId("outbox-error")).toHaveTextContent(shown);
    // A failed revoke keeps the status last shown, even where the contract has lost the record in
    // the meantime.
    expect(within(row("m-1")).getByTestId("status-badge")).toHaveClass("badge-available");
    expect(screen.getByTestId("outbox-revoke")).toHaveTextContent("Revoke Dispatch");
  });

  it("forgets an entry at once without asking or touching the contract, collapsing it when expanded", async () => {
    seed([entry({ messageId: "m-1", createdAt: NOW - 1 }), entry({ messageId: "m-2", createdAt: NOW - 2 })], [contractRecord()]);
    const confirm = vi.spyOn(window, "confirm");
    const details = await openRow("m-1");
    // Placed after `openRow` so that the queries of the first load are not counted.
    const client = vi.spyOn(MockSecretMessageClient.prototype, "queryMessage");
    fireEvent.click(within(details).getByTestId("outbox-forget"));
    // Checked without waiting: the row must be gone in the same step as the press.
    expect(rowIds()).toEqual(["m-2"]);
    expect(screen.queryByTestId("outbox-details")).not.toBeInTheDocument();
    expect(listHistory(ALICE).map((e) => e.messageId)).toEqual(["m-2"]);
    expect(confirm).not.toHaveBeenCalled();
    // Must stand before the direct query below, which goes through the same spied method and would
    // be counted.
    expect(client).not.toHaveBeenCalled();
    expect(await new MockSecretMessageClient().queryMessage("m-1")).toMatchObject({ status: "available" });
    // m-1 reappearing later would mean it was still in the history.
    fireEvent.click(row("m-2"));
    fireEvent.click(within(screen.getByTestId("outbox-details")).getByTestId("outbox-forget"));
    expect(screen.getByTestId("outbox-empty")).toBeInTheDocument();
  });

  it("an entry forgotten while a refresh runs does not come back when that refresh ends", async () => {
    seed([entry({ messageId: "m-1", createdAt: NOW - 1 }), entry({ messageId: "m-2", createdAt: NOW - 2 })], [contractRecord()]);
    const details = await openRow("m-1");
    // Collects one function per query that answers "not known", so the refresh stays open until
    // the test ends it.
    const answers: (() => void)[] = [];
    vi.spyOn(MockSecretMessageClient.prototype, "queryMessage").mockImplementation(
      () => new Promise((resolve) => answers.push(() => resolve(undefined))),
    );
    fireEvent.click(screen.getByTestId("outbox-refresh"));
    fireEvent.click(within(details).getByTestId("outbox-forget"));
    expect(rowIds()).toEqual(["m-2"]);
    // Both queries belong to the refresh, so it still carries m-1 when its answers arrive; that
    // late result must not bring the row back.
    expect(answers).toHaveLength(2);
    await act(async () => answers.forEach((answer) => answer()));
    await settle();
    expect(rowIds()).toEqual(["m-2"]);
  });

  describe("adding the recipient as a contact", () => {
    it("asks for a note and then reads 'In Contacts'", async () => {
      seed([entry()], [contractRecord()]);
      // The spaces around the name show that a padded note is accepted, unlike the blank one in
      // the table below.
      const prompt = vi.spyOn(window, "prompt").mockReturnValue("  Rita ");
      const details = await openRow();
      const button = within(details).getByTestId("outbox-add-contact");
      expect(button).toHaveTextContent("Add to Contacts");
      fireEvent.click(button);
      expect(prompt).toHaveBeenCalledWith("Please enter a note for this contact", "");
      expect(hasContact(RECIPIENT)).toBe(true);
      expect(button).toHaveTextContent("In Contacts");
      expect(screen.queryByTestId("outbox-error")).not.toBeInTheDocument();
    });

    it.each([
      { name: "a cancelled prompt changes nothing", answer: null, error: null },
      { name: "a blank note is refused", answer: "   ", error: "A note is required to save a contact" },
    ])("$name", async ({ answer, error }) => {
      seed([entry()], [contractRecord()]);
      vi.spyOn(window, "prompt").mockReturnValue(answer);
      const details = await openRow();
      fireEvent.click(within(details).getByTestId("outbox-add-contact"));
      // `null` is what a cancelled prompt returns and stays silent; a note of spaces alone is an
      // answer, so it is refused with a message. Neither saves the contact.
      expect(hasContact(RECIPIENT)).toBe(false);
      if (error) expect(screen.getByTestId("outbox-error")).toHaveTextContent(error);
      else expect(screen.queryByTestId("outbox-error")).not.toBeInTheDocument();
    });

    it("a recipient already saved reads 'In Contacts' and a press still reports it without asking", async () => {
      seed([entry()], [contractRecord()]);
      addContact(RECIPIENT, "Rita");
      const prompt = vi.spyOn(window, "prompt");
      const details = await openRow();
      const button = within(details).getByTestId("outbox-add-contact");
      expect(button).toHaveTextContent("In Contacts");
      // The button can still be pressed when it reads "In Contacts"; the press gives a message
      // instead of opening the prompt.
      fireEvent.click(button);
      expect(prompt).not.toHaveBeenCalled();
      expect(screen.getByTestId("outbox-error")).toHaveTextContent("Address already in contacts");
    });
  });
});
