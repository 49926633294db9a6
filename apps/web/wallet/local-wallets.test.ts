/*
 * Runs the wallet operations end to end on an in-memory localStorage, with real encryption at a
 * small cost, and compares the stored document, the active wallet and the session afterwards. An
 * import encrypts, adds its record, makes it active and opens its session, so most cases begin
 * with one or more imports and then lock, damage or change what they left. Damage is written
 * straight into the stored JSON, and the same public functions are then called on it. Counting the
 * keystore jobs shows whether a refusal came before or after the slow work.
 */
import { generateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeBase64Url } from "../core/base64url";
import { createMemoryStorage, type MemoryStorage } from "../test/memory-storage";
import * as keystoreCrypto from "./keystore-crypto";
import {
  createWallet,
  deleteWallet,
  exportWalletSecret,
  getActiveSession,
  getActiveWallet,
  importMnemonicWallet,
  importPrivateKeyWallet,
  isActiveUnlocked,
  listWallets,
  lockWallet,
  onUnlockStart,
  renameWallet,
  switchWallet,
  unlockWallet,
} from "./local-wallets";
import { findUnknownWords, isValidMnemonic, isValidPrivateKeyHex } from "./secret-checks";
import { parsePrivateKeyHex } from "./secret-text";
import { getSession, lockSession } from "./session";
import { MnemonicSigner } from "./mnemonic-signer";
import { dismissKeptDocument, keptDocumentKey } from "./kept-document";
import { UNREADABLE_KEY_PREFIX, WALLET_STORE_KEY, type LocalWalletStore } from "./wallet-store";

// Argon2id at its smallest cost keeps the suite fast; nothing outside tests can reach this.
vi.mock("./kdf-params", () => ({ defaultKdfParams: { t: 1, m: 8, p: 1 } }));
// Wraps the real function instead of replacing it: jobs still encrypt and decrypt, and the other
// exports, such as the password check, stay real. The count works because the jobs run in this
// process here, not in a worker with its own copy of the module.
vi.mock("./keystore-crypto", async (importOriginal) => {
  const original = await importOriginal<typeof keystoreCrypto>();
  return { ...original, runKeystoreJob: vi.fn(original.runKeystoreJob) };
});

const PASSWORD = "correct horse";
const PHRASE_A = "abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about";
const PHRASE_B = "legal winner thank year wave sausage worth useful legal winner thank yellow";
const PHRASE_C = "letter advice cage absurd amount doctor acoustic avoid letter advice cage above";
/**
 * Upper case in both prefix and digits, so that an export can show whether the text was changed: 2
 * characters of prefix and 64 digits.
 */
const KEY_HEX = "0X" + "1F".repeat(32);

let storage: MemoryStorage;

/**
 * Parses the raw text without the store's own reader, so a test sees what was really written. A
 * document must have been stored before.
 */
function storedDocument(): LocalWalletStore {
  return JSON.parse(storage.getItem(WALLET_STORE_KEY)!) as LocalWalletStore;
}

/**
 * Without a message, the name and code alone are compared.
 */
function walletErrorOf(code: string, message?: string) {
  return expect.objectContaining({ name: "LocalWalletError", code, ...(message ? { message } : {}) });
}

/**
 * Imported one after the other, which fixes the stored order and leaves c, the last, active and
 * unlocked.
 */
async function threeWallets() {
  const a = await importMnemonicWallet(PHRASE_A, PASSWORD);
  const b = await importMnemonicWallet(PHRASE_B, PASSWORD);
  const c = await importMnemonicWallet(PHRASE_C, PASSWORD);
  return [a, b, c] as const;
}

beforeEach(() => {
  storage = createMemoryStorage();
  vi.stubGlobal("localStorage", storage);
  // Forgets the earlier calls but keeps the wrapped function working.
  vi.mocked(keystoreCrypto.runKeystoreJob).mockClear();
});

// The session and the key of a kept document live in module state, which a new storage object does
// not reset; left alone they would leak into the next test.
afterEach(() => {
  lockSession();
  dismissKeptDocument();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("phrase and key checks", () => {
  // BIP39 adds one checksum bit for each 32 bits and takes 11 bits a word: 128 + 4 = 132 bits make
  // 12 words, 160 + 5 = 165 make 15, 256 + 8 = 264 make 24.
  const phraseOf = (bits: number) => generateMnemonic(wordlist, bits);

  // The phrases of 15, 18 and 21 words are generated with a right checksum, so it is their length
  // that refuses them. Capitals are refused too, while wide and non-breaking spaces between words
  // are accepted.
  it.each([
    ["12 words", phraseOf(128), true],
    ["24 words", phraseOf(256), true],
    ["15 words", phraseOf(160), false],
    ["18 words", phraseOf(192), false],
    ["21 words", phraseOf(224), false],
    ["a wrong checksum", PHRASE_A.replace(/about$/, "abandon"), false],
    ["a word in capitals", PHRASE_A.replace(/^abandon/, "Abandon"), false],
    ["wide white space", `\u3000 ${PHRASE_A.replaceAll(" ", "\n\u00a0 ")}\t`, true],
    ["the empty text", "", false],
  ])("isValidMnemonic with %s", (_name, text, valid) => {
    expect(isValidMnemonic(text)).toBe(valid);
  });

  // A last word counts as unfinished until white space follows it, so "abou" is reported only in
  // the third case. Words are compared without regard to case, and a repeat is reported once, in
  // lower case and in order of first appearance.
  it.each([
    ["empty text", "   ", []],
    ["a half-typed last word", "abandon abou", []],
    ["a finished unknown word", "abandon abou ", ["abou"]],
    ["list words in capitals", "ABANDON Ability ", []],
    ["a repeat in other case", "zzz abandon ZZZ qq ", ["zzz", "qq"]],
  ])("findUnknownWords with %s", (_name, text, unknown) => {
    expect(findUnknownWords(text)).toEqual(unknown);
  });

  // A key needs 64 digits, here tried with 62 and 66, and a value from 1 to one below the curve's
  // order. Zero fails the lower bound and 32 bytes of ff the upper one. Outer white space and
  // either form of the prefix are accepted.
  it.each([
    ["0x" + "ab".repeat(32), true],
    [`  ${KEY_HEX}\n`, true],
    ["0X" + "AB".repeat(31), false],
    ["ab".repeat(33), false],
    ["00".repeat(32), false],
    ["ff".repeat(32), false],
    ["0x", false],
    ["zz".repeat(32), false],
  ])("isValidPrivateKeyHex(%j) is %s", (text, valid) => {
    expect(isValidPrivateKeyHex(text)).toBe(valid);
  });

  // Unlike the validity check, the parser does not trim, so " 12" fails. "0xabc" has an odd number
  // of digits, and in "0x0x12" one prefix is taken off, which leaves an x among the digits.
  it.each(["", "0x", "0xabc", "0xgg", "0x0x12", " 12"])("parsePrivateKeyHex refuses %j", (text) => {
    expect(() => parsePrivateKeyHex(text)).toThrow(walletErrorOf("invalid-privkey", "私钥不是合法的 hex 字符串"));
  });

  it("parsePrivateKeyHex reads pairs in order after one prefix", () => {
    // Three bytes are accepted: the parser does not ask for the 32 of a key, so its callers must
    // check the length.
    expect([...parsePrivateKeyHex("0X0aFf10")]).toEqual([0x0a, 0xff, 0x10]);
  });
});

describe("adding wallets", () => {
  it("stores a created wallet encrypted, active and unlocked, and nothing of it in the clear", async () => {
    const created = await createWallet(PASSWORD, "  Otter  ");
    expect(created.mnemonic.split(" ")).toHaveLength(12);
    expect(isValidMnemonic(created.mnemonic)).toBe(true);
    // A created wallet goes through the phrase import, hence its source is "import-mnemonic". The
    // address is compared with one derived separately from the returned phrase, which proves that
    // the phrase belongs to the stored wallet.
    expect(created.summary).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      label: "Otter",
      address: new MnemonicSigner(created.mnemonic).address,
      source: "import-mnemonic",
      createdAt: expect.any(Number),
    });

    const raw = storage.getItem(WALLET_STORE_KEY)!;
    // A short word could turn up by chance in encoded text, but not with a space after it, as
    // base64url has no spaces.
    expect(raw).not.toContain(created.mnemonic.split(" ")[0]! + " ");
    expect(raw).not.toContain(PASSWORD);
    const doc = storedDocument();
    // Comparing key lists pins the order of the fields as well as their names, and fails if a
    // field with more of the secret is ever added.
    expect(Object.keys(doc)).toEqual(["version", "wallets", "activeId"]);
    expect(doc.activeId).toBe(created.summary.id);
    const [record] = doc.wallets;
    expect(Object.keys(record!)).toEqual(["id", "label", "address", "pubkey", "createdAt", "source", "encrypted"]);
    expect(Object.keys(record!.encrypted)).toEqual(["algo", "kdf", "kdfParams", "nonce", "ciphertext", "payloadType"]);
    expect(Object.keys(record!.encrypted.kdfParams)).toEqual(["t", "m", "p", "salt"]);
    expect(record!.encrypted).toMatchObject({ algo: "xchacha20-poly1305", kdf: "argon2id", payloadType: "mnemonic" });
    expect(decodeBase64Url(record!.encrypted.kdfParams.salt)).toHaveLength(16);
    // 24 bytes in base64url without padding: 24 / 3 * 4 = 32 characters.
    expect(record!.encrypted.nonce).toHaveLength(32);
    // The public key is in standard base64, so atob can read it; 33 bytes is the compressed form
    // of a secp256k1 point.
    expect(atob(record!.pubkey)).toHaveLength(33);

    expect(getActiveWallet()).toEqual(created.summary);
    expect(isActiveUnlocked()).toBe(true);
    expect(getActiveSession()?.address).toBe(created.summary.address);
  });

  // Export decrypts what was stored, so it shows the text that was encrypted, with single spaces,
  // and not the one typed.
  it("stores a typed phrase in its normalised form", async () => {
    const typed = `  ${PHRASE_A.split(" ").join("  \n ")}\t`;
    const summary = await importMnemonicWallet(typed, PASSWORD);
    expect(await exportWalletSecret(summary.id, PASSWORD)).toEqual({ payloadType: "mnemonic", secret: PHRASE_A });
  });

  it("keeps a private key as typed after trimming, prefix and case included", async () => {
    const summary = await importPrivateKeyWallet(` ${KEY_HEX} `, PASSWORD, "key");
    expect(summary.source).toBe("import-privkey");
    expect(await exportWalletSecret(summary.id, PASSWORD)).toEqual({ payloadType: "privkey-hex", secret: KEY_HEX });
  });

  // The secret is checked before the password: "hello world" with an empty password reports the
  // phrase, and a valid phrase is needed to reach the password's own refusal. An undefined message
  // leaves the code as the thing compared.
  it.each([
    ["a 15-word phrase", () => importMnemonicWallet(generateMnemonic(wordlist, 160), PASSWORD), "invalid-mnemonic", "助记词不是合法的 BIP39 短语（仅支持 12 / 24 词英文）"],
    ["an invalid phrase with an empty password", () => importMnemonicWallet("hello world", ""), "invalid-mnemonic", undefined],
    ["a valid phrase with an empty password", () => importMnemonicWallet(PHRASE_A, ""), "wrong-password", "密码不能为空"],
    ["a key of 62 digits", () => importPrivateKeyWallet("0x" + "1f".repeat(31), PASSWORD), "invalid-privkey", "私钥不合法：需要 64 字符 hex 且在 secp256k1 曲线阶范围内"],
    ["a key of 66 digits", () => importPrivateKeyWallet("1f".repeat(33), PASSWORD), "invalid-privkey", "私钥不合法：需要 64 字符 hex 且在 secp256k1 曲线阶范围内"],
    ["a key of zeros", () => importPrivateKeyWallet("00".repeat(32), PASSWORD), "invalid-privkey", "私钥不合法：需要 64 字符 hex 且在 secp256k1 曲线阶范围内"],
    ["a key that is not hex", () => importPrivateKeyWallet("xyz", PASSWORD), "invalid-privkey", "私钥不合法：需要 64 字符 hex 且在 secp256k1 曲线阶范围内"],
  ])("refuses %s before any slow work, writing nothing", async (_name, run, code, message) => {
    await expect(run()).rejects.toThrow(walletErrorOf(code, message));
    expect(keystoreCrypto.runKeystoreJob).not.toHaveBeenCalled();
    // Null, not an empty document: a refused import must not even create the store's entry.
    expect(storage.getItem(WALLET_STORE_KEY)).toBeNull();
    expect(getSession()).toBeNull();
  });

  // One blank and two blanks are different passwords; trimming either would make the first unlock
  // succeed.
  it("accepts a password of blanks and never trims passwords", async () => {
    const summary = await importMnemonicWallet(PHRASE_A, "  ");
    lockWallet();
    await expect(unlockWallet(summary.id, " ")).rejects.toThrow(walletErrorOf("wrong-password", "密码错误，无法解开钱包"));
    await expect(unlockWallet(summary.id, "  ")).resolves.toEqual(summary);
  });

  it("refuses an address already stored and leaves store and session as they were", async () => {
    const first = await importMnemonicWallet(PHRASE_A, PASSWORD);
    const other = await importMnemonicWallet(PHRASE_B, PASSWORD);
    const before = storage.getItem(WALLET_STORE_KEY);
    const session = getSession();
    // The password differs, but the duplicate is found by address. The add step throws before the
    // wallet is made active or its session started, so the other wallet stays active and unlocked.
    await expect(importMnemonicWallet(` ${PHRASE_A} `, "other")).rejects.toThrow(
      walletErrorOf("duplicate-address", `本地已存在此地址的钱包：${first.address}`),
    );
    expect(storage.getItem(WALLET_STORE_KEY)).toBe(before);
    // Identity, not equality: a session closed and opened again for the same wallet would fail
    // here.
    expect(getSession()).toBe(session);
    expect(getSession()?.id).toBe(other.id);
  });

  it("numbers default labels from the stored count, also for blank labels", async () => {
    await importMnemonicWallet(PHRASE_A, PASSWORD);
    await importMnemonicWallet(PHRASE_B, PASSWORD, "   ");
    const third = await importMnemonicWallet(PHRASE_C, PASSWORD);
    expect(listWallets().map((w) => w.label)).toEqual(["本地钱包 #1", "本地钱包 #2", "本地钱包 #3"]);
    // Leaves two records, so the next default is 2 + 1 = #3 again; the number comes from the count
    // and is not kept anywhere.
    await deleteWallet(third.id, PASSWORD);
    await importPrivateKeyWallet(KEY_HEX, PASSWORD);
    expect(listWallets().at(-1)?.label).toBe("本地钱包 #3");
  });

  it("loses no record when two imports overlap, and refuses the second of the same key", async () => {
    // All three start before one is stored, so a duplicate check at the start would let the third
    // through. It is refused because the check sits in the add step, which runs after encryption
    // and without an await between reading and writing the document.
    const results = await Promise.allSettled([
      importMnemonicWallet(PHRASE_A, PASSWORD),
      importMnemonicWallet(PHRASE_B, PASSWORD),
      importMnemonicWallet(PHRASE_A, PASSWORD),
    ]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "fulfilled", "rejected"]);
    expect(listWallets()).toHaveLength(2);
  });

  it("fails at the add step without storage, and with the storage's own error when it is full", async () => {
    vi.stubGlobal("localStorage", undefined);
    // The phrase is generated and encrypted first; the missing storage is met when the record is
    // added. Reading without storage does not throw but gives an empty list.
    await expect(createWallet(PASSWORD)).rejects.toThrow(
      walletErrorOf("storage-unavailable", "当前浏览器禁用了 localStorage，无法保存本地钱包"),
    );
    expect(listWallets()).toEqual([]);
    expect(getActiveWallet()).toBeNull();

    vi.stubGlobal("localStorage", storage);
    storage.refuseWrites = true;
    // The storage's error passes through unchanged, not as a LocalWalletError. The session starts
    // after the write, so a failed write leaves none.
    await expect(importMnemonicWallet(PHRASE_A, PASSWORD)).rejects.toMatchObject({ name: "QuotaExceededError" });
    expect(getSession()).toBeNull();
  });
});

describe("unlocking and the other operations", () => {
  it("unlocks with the right password, refuses a wrong one", async () => {
    const summary = await importMnemonicWallet(PHRASE_A, PASSWORD);
    lockWallet();
    expect(isActiveUnlocked()).toBe(false);
    await expect(unlockWallet(summary.id, "wrong")).rejects.toThrow(walletErrorOf("wrong-password", "密码错误，无法解开钱包"));
    expect(isActiveUnlocked()).toBe(false);
    await unlockWallet(summary.id, PASSWORD);
    expect(getActiveSession()?.id).toBe(summary.id);
  });

  it("tells who listens of each unlock before its derivation starts; a failing listener stops nothing", async () => {
    const summary = await importMnemonicWallet(PHRASE_A, PASSWORD);
    lockWallet();
    vi.mocked(keystoreCrypto.runKeystoreJob).mockClear();
    const heard: [string, number][] = [];
    // Registered before the working listener, so that an error which stopped the round would also
    // keep the second one from hearing.
    const stopFailing = onUnlockStart(() => {
      throw new Error("listener broken");
    });
    // Notes the number of jobs run at the moment of the call: 0 means that the derivation had not
    // begun.
    const stop = onUnlockStart((address) => heard.push([address, vi.mocked(keystoreCrypto.runKeystoreJob).mock.calls.length]));
    await unlockWallet(summary.id, PASSWORD);
    stop();
    stopFailing();
    lockWallet();
    await unlockWallet(summary.id, PASSWORD);
    // One entry after two unlocks: the second came after stop(), which ended the listening.
    expect(heard).toEqual([[summary.address, 0]]);
    expect(getActiveSession()?.id).toBe(summary.id);
  });

  it("looks a wallet up before the slow step", async () => {
    await expect(unlockWallet("missing", PASSWORD)).rejects.toThrow(walletErrorOf("not-found", "找不到指定的本地钱包"));
    await expect(deleteWallet("missing", PASSWORD)).rejects.toThrow(walletErrorOf("not-found", "找不到指定的本地钱包"));
    await expect(exportWalletSecret("missing", PASSWORD)).rejects.toThrow(walletErrorOf("not-found"));
    // switchWallet throws at once instead of returning a promise, hence the wrapping function here
    // and "rejects" above.
    expect(() => switchWallet("missing")).toThrow(walletErrorOf("not-found", "找不到指定的本地钱包"));
    expect(keystoreCrypto.runKeystoreJob).not.toHaveBeenCalled();
  });

  // Changes the stored document behind the store's back. The session is in memory and stays as it
  // was, so tests lock first where that matters.
  function damage(change: (doc: LocalWalletStore) => void): void {
    const doc = storedDocument();
    change(doc);
    storage.setItem(WALLET_STORE_KEY, JSON.stringify(doc));
  }

  // The last column says whether a keystore job was started. The algorithm names are checked on
  // the page before the job; the nonce, salt and lanes fail inside it, and a foreign address shows
  // after it, once the key has been derived.
  it.each([
    [
      "another algorithm, before any slow work",
      (doc: LocalWalletStore) => void (doc.wallets[0]!.encrypted.algo = "aes-gcm"),
      walletErrorOf("wrong-password", "不支持的 keystore 算法: aes-gcm/argon2id"),
      false,
    ],
    [
      "a flipped ciphertext",
      (doc: LocalWalletStore) => {
        const keystore = doc.wallets[0]!.encrypted;
        // Swaps the first character for another valid one of the same alphabet, so the text still
        // decodes to the same length and it is the Poly1305 tag that refuses it.
        keystore.ciphertext = (keystore.ciphertext[0] === "A" ? "B" : "A") + keystore.ciphertext.slice(1);
      },
      walletErrorOf("wrong-password", "密码错误，无法解开钱包"),
      true,
    ],
    [
      "a nonce that is no base64url",
      (doc: LocalWalletStore) => void (doc.wallets[0]!.encrypted.nonce = "*"),
      expect.objectContaining({ message: "Invalid share format", code: "invalid-share-format" }),
      true,
    ],
    [
      "a salt too short for Argon2id",
      (doc: LocalWalletStore) => void (doc.wallets[0]!.encrypted.kdfParams.salt = "AAAA"),
      expect.any(Error),
      true,
    ],
    [
      // libsodium has one lane only; deriving anyway would report a wrong password.
      "two Argon2id lanes",
      (doc: LocalWalletStore) => void (doc.wallets[0]!.encrypted.kdfParams.p = 2),
      expect.objectContaining({ name: "Error", message: "Argon2id with 2 lanes is not supported" }),
      true,
    ],
    [
      "another wallet's address",
      (doc: LocalWalletStore) => void (doc.wallets[0]!.address = "secret1someoneelse"),
      walletErrorOf("wrong-password", "解锁后地址与记录不一致，keystore 可能已损坏"),
      true,
    ],
  ])("refuses to unlock a keystore with %s", async (_name, change, error, slow) => {
    const summary = await importMnemonicWallet(PHRASE_A, PASSWORD);
    lockWallet();
    damage(change);
    // The import has run a job of its own, which would otherwise count as slow work of the unlock.
    vi.mocked(keystoreCrypto.runKeystoreJob).mockClear();
    await expect(unlockWallet(summary.id, PASSWORD)).rejects.toThrow(error);
    expect(vi.mocked(keystoreCrypto.runKeystoreJob).mock.calls.length > 0).toBe(slow);
    // Also holds for the changed address, where decryption succeeds: the addresses are compared
    // before the wallet is made active and its session started.
    expect(getSession()).toBeNull();
  });

  // Renaming, switching and listing take no password and never open the keystore, so a nonce that
  // cannot be decoded does not stop them.
  it("a damaged wallet can still be renamed, switched to and listed", async () => {
    const summary = await importMnemonicWallet(PHRASE_A, PASSWORD);
    damage((doc) => void (doc.wallets[0]!.encrypted.nonce = "*"));
    expect(renameWallet(summary.id, "broken").label).toBe("broken");
    expect(switchWallet(summary.id).id).toBe(summary.id);
    expect(listWallets()).toHaveLength(1);
  });

  // The numbers are the index deleted and the index expected to be active afterwards. Deleting 0
  // makes 1 active; deleting 2 leaves 0 as it was.
  it.each([
    ["the active one", 0, 1],
    ["another one", 2, 0],
  ])("deleting %s of three", async (_name, deleteIndex, activeAfterIndex) => {
    const wallets = await threeWallets();
    // The third import left c active, so the first wallet has to be unlocked to become the active
    // one.
    await unlockWallet(wallets[0].id, PASSWORD);
    await deleteWallet(wallets[deleteIndex]!.id, PASSWORD);
    const remaining = wallets.filter((_, i) => i !== deleteIndex);
    expect(listWallets()).toEqual(remaining);
    expect(getActiveWallet()).toEqual(wallets[activeAfterIndex]);
    // The wallet that takes the place of a deleted active one is locked: its own password has not
    // been given.
    expect(isActiveUnlocked()).toBe(deleteIndex !== 0);
    if (deleteIndex === 0) expect(getSession()).toBeNull();
  });

  it("deleting the last wallet leaves nothing active; a wrong password deletes nothing", async () => {
    const summary = await importMnemonicWallet(PHRASE_A, PASSWORD);
    await expect(deleteWallet(summary.id, "wrong")).rejects.toThrow(walletErrorOf("wrong-password"));
    expect(listWallets()).toHaveLength(1);
    expect(isActiveUnlocked()).toBe(true);
    await deleteWallet(summary.id, PASSWORD);
    // The document stays, with an empty list and a null active id; the storage entry is not
    // removed.
    expect(storedDocument()).toEqual({ version: 1, wallets: [], activeId: null });
    expect(getSession()).toBeNull();
  });

  // Switching to the active wallet is no shortcut: its session is dropped and the password is
  // needed again.
  it("switching locks, even to the wallet already active and unlocked", async () => {
    const [a, b] = await threeWallets();
    await unlockWallet(a.id, PASSWORD);
    expect(switchWallet(a.id)).toEqual(a);
    expect(getSession()).toBeNull();
    await unlockWallet(a.id, PASSWORD);
    switchWallet(b.id);
    expect(getActiveWallet()).toEqual(b);
    expect(isActiveUnlocked()).toBe(false);
  });

  it("renames in place, trimming, and refuses blanks and unknown ids", async () => {
    const [a, b] = await threeWallets();
    expect(renameWallet(b.id, "  Seal ")).toEqual({ ...b, label: "Seal" });
    expect(listWallets().map((w) => w.id)).toEqual([a.id, b.id, expect.any(String)]);
    // An ideographic space counts as blank. This refusal has the same code as an unknown id, so
    // the messages are what tells them apart.
    expect(() => renameWallet(a.id, " \u3000 ")).toThrow(walletErrorOf("not-found", "新名称不能为空"));
    expect(() => renameWallet("nope", "x")).toThrow(walletErrorOf("not-found", "本地钱包不存在: nope"));
  });

  it("export leaves the active wallet and the session alone", async () => {
    // c was imported last, so it is active and unlocked while the secret of a is exported.
    const [a, , c] = await threeWallets();
    const session = getSession();
    expect((await exportWalletSecret(a.id, PASSWORD)).secret).toBe(PHRASE_A);
    expect(getActiveWallet()?.id).toBe(storedDocument().activeId);
    expect(getSession()).toBe(session);
    expect(session?.id).toBe(c.id);
  });

  it("a session of a wallet that is not active does not count", async () => {
    const [a] = await threeWallets();
    await unlockWallet(a.id, PASSWORD);
    // Moves the active id in storage while the session of a stays in memory. getSession still
    // returns it, but getActiveSession compares its id with the stored one and gives null.
    damage((doc) => void (doc.activeId = doc.wallets[1]!.id));
    expect(getSession()?.id).toBe(a.id);
    expect(getActiveSession()).toBeNull();
    expect(isActiveUnlocked()).toBe(false);
  });
});

describe("damaged store documents read as empty", () => {
  // The last two are valid JSON without being objects, so a successful parse is not enough: the
  // shape must be checked before a field is read.
  it.each([
    ["version 2", JSON.stringify({ version: 2, wallets: [], activeId: null })],
    ["wallets not a list", JSON.stringify({ version: 1, wallets: {}, activeId: "x" })],
    ["broken JSON", "{"],
    ["JSON null", "null"],
    ["a JSON text", '"wallets"'],
  ])("%s", (_name, raw) => {
    storage.setItem(WALLET_STORE_KEY, raw);
    expect(listWallets()).toEqual([]);
    expect(getActiveWallet()).toBeNull();
  });

  // The records are fine here; the id must be looked up among them, not taken on trust.
  it("an active id naming no record gives no active wallet", async () => {
    await importMnemonicWallet(PHRASE_A, PASSWORD);
    const doc = storedDocument();
    storage.setItem(WALLET_STORE_KEY, JSON.stringify({ ...doc, activeId: "gone" }));
    expect(getActiveWallet()).toBeNull();
  });
});

describe("records that are not objects", () => {
  // All four are valid JSON. Null and the list have the typeof "object", so a test by typeof would
  // let them pass as records.
  const junk = [null, 7, "x", []];

  async function storeWithJunk() {
    const [a, b] = [await importMnemonicWallet(PHRASE_A, PASSWORD), await importMnemonicWallet(PHRASE_B, PASSWORD)];
    const doc = storedDocument();
    // Puts junk before, between and after the two wallets: the order is null, a, 7, "x", b, [].
    const wallets = [junk[0], doc.wallets[0], junk[1], junk[2], doc.wallets[1], junk[3]];
    storage.setItem(WALLET_STORE_KEY, JSON.stringify({ ...doc, wallets, activeId: b.id }));
    // The second import left b unlocked; without this the unlocking test would prove nothing.
    lockSession();
    return [a, b] as const;
  }
  const storedJunk = () => (storedDocument().wallets as unknown[]).filter((entry) => typeof entry !== "object" || entry === null || Array.isArray(entry));

  it("are skipped when listing, finding the active wallet and unlocking", async () => {
    const [a, b] = await storeWithJunk();
    expect(listWallets().map((wallet) => wallet.id)).toEqual([a.id, b.id]);
    expect(getActiveWallet()?.id).toBe(b.id);
    await expect(unlockWallet(b.id, PASSWORD)).resolves.toMatchObject({ id: b.id });
    expect(isActiveUnlocked()).toBe(true);
  });

  it("stay stored, in their places, through every change", async () => {
    const [a, b] = await storeWithJunk();
    renameWallet(a.id, "renamed");
    switchWallet(a.id);
    const c = await importMnemonicWallet(PHRASE_C, PASSWORD);
    // An entry without an id stands for itself, so the list shows the places of records and junk
    // together. The new wallet is added at the end.
    expect(storedDocument().wallets.map((entry) => (entry as { id?: string } | null)?.id ?? entry)).toEqual([
      null, a.id, 7, "x", b.id, [], c.id,
    ]);
    await deleteWallet(b.id, PASSWORD);
    // Deleting b takes out that one entry; the junk on both sides of it keeps its order.
    expect(storedJunk()).toEqual(junk);
    expect(listWallets().map((wallet) => [wallet.id, wallet.label])).toEqual([[a.id, "renamed"], [c.id, expect.any(String)]]);
  });
});

describe("a document that could not be read", () => {
  // A keystore's bytes are the user's funds: each of these holds one.
  const keystore = '{"algo":"xchacha20-poly1305","ciphertext":"S0VQVA"}';
  // The first is cut off and does not parse. The others parse, but have a version or shape that
  // the reader does not accept.
  const unreadable = [
    ["broken JSON", `{"version":1,"wallets":[${keystore}`],
    ["another version", `{"version":2,"wallets":[${keystore}],"activeId":null}`],
    ["wallets not a list", `{"version":1,"wallets":{"a":${keystore}},"activeId":"a"}`],
    ["a list", `[${keystore}]`],
  ] as const;
  // Looks at the storage's inner map, so it also works in tests where reading or writing is
  // refused.
  const keptKeys = () => [...storage.data.keys()].filter((key) => key.startsWith(UNREADABLE_KEY_PREFIX));

  it.each(unreadable)("is kept as it stands before the first write over it: %s", async (_name, raw) => {
    storage.setItem(WALLET_STORE_KEY, raw);
    const before = Math.floor(Date.now() / 1000);
    const created = await createWallet(PASSWORD);
    // Creating a wallet writes twice, once to add the record and once to make it active. The first
    // write replaces the unreadable text, so the second finds a good document and makes no further
    // copy.
    const [kept, ...more] = keptKeys();
    expect(more).toEqual([]);
    expect(storage.getItem(kept!)).toBe(raw);
    // What follows the prefix is the time of the copy in whole seconds.
    expect(Number(kept!.slice(UNREADABLE_KEY_PREFIX.length))).toBeGreaterThanOrEqual(before);
    expect(keptDocumentKey()).toBe(kept);
    expect(storedDocument()).toMatchObject({ version: 1, wallets: [{ id: created.summary.id }], activeId: created.summary.id });

    // Once written, the document reads again: no further copies.
    await importMnemonicWallet(PHRASE_A, PASSWORD);
    expect(keptKeys()).toEqual([kept]);
  });

  it("never overwrites an earlier copy", async () => {
    // 1,800,000,000,500 ms round down to 1800000000 seconds. That key is taken and so is the one
    // with -1, so the copy goes to -2.
    vi.spyOn(Date, "now").mockReturnValue(1_800_000_000_500);
    storage.setItem(`${UNREADABLE_KEY_PREFIX}1800000000`, "earlier");
    storage.setItem(`${UNREADABLE_KEY_PREFIX}1800000000-1`, "earlier too");
    storage.setItem(WALLET_STORE_KEY, "{");
    await importMnemonicWallet(PHRASE_A, PASSWORD);
    expect(Object.fromEntries(keptKeys().map((key) => [key, storage.getItem(key)]))).toEqual({
      [`${UNREADABLE_KEY_PREFIX}1800000000`]: "earlier",
      [`${UNREADABLE_KEY_PREFIX}1800000000-1`]: "earlier too",
      [`${UNREADABLE_KEY_PREFIX}1800000000-2`]: "{",
    });
  });

  it("is not written over when its copy cannot be stored", async () => {
    const raw = unreadable[0][1];
    storage.setItem(WALLET_STORE_KEY, raw);
    // Bound before the spy is set: calling storage.setItem inside the mock would call the mock
    // again without end.
    const setItem = storage.setItem.bind(storage);
    vi.spyOn(storage, "setItem").mockImplementation((key, value) => {
      // Refuses the copy alone. Writes to the store's own key still succeed, so the text below
      // survives only if a failed copy stops the change.
      if (key.startsWith(UNREADABLE_KEY_PREFIX)) throw Object.assign(new Error("The quota has been exceeded."), { name: "QuotaExceededError" });
      setItem(key, value);
    });
    await expect(importMnemonicWallet(PHRASE_A, PASSWORD)).rejects.toMatchObject({ name: "QuotaExceededError" });
    expect(storage.getItem(WALLET_STORE_KEY)).toBe(raw);
    expect(keptKeys()).toEqual([]);
    expect(keptDocumentKey()).toBeNull();
    expect(getSession()).toBeNull();
  });

  it("is not written over when the browser refuses to read it", async () => {
    await importMnemonicWallet(PHRASE_A, PASSWORD);
    const raw = storage.data.get(WALLET_STORE_KEY);
    storage.refuseReads = true;
    // A refused read lists as empty, just like a missing document, but a change must tell the two
    // apart: taking it for empty would replace the first wallet with the second.
    expect(listWallets()).toEqual([]);
    await expect(importMnemonicWallet(PHRASE_B, PASSWORD)).rejects.toThrow(walletErrorOf("storage-unavailable"));
    // Reading has to work again before the stored text can be compared.
    storage.refuseReads = false;
    expect(storage.getItem(WALLET_STORE_KEY)).toBe(raw);
    expect(keptKeys()).toEqual([]);
  });
});
