import { sha256 } from "@noble/hashes/sha2.js";
import { bech32 } from "@scure/base";
import type { AminoSignDoc, SecretSigner, SignerAccount } from "../signer";
import { fromBase64, fromHex, strictUtf8, toBase64, toHex } from "./bytes";
import type { FixedEncryption, SealedContractMessage } from "./encryption";
import { prepareContractMessages, sealContractMessage } from "./encryption";
import type { Coin } from "./protobuf";
import { any, bytesField, coin, decodeFields, encode, lastField, message, stringField, uintField } from "./protobuf";
import { restBase, restJson } from "./rest";
import { encodeSecp256k1Pubkey } from "./sign-doc";

const executeTypeUrl = "/secret.compute.v1beta1.MsgExecuteContract";
const signModeDirect = 1;
const signModeLegacyAmino = 127;
/** The chain library's own limit for a broadcast transaction to appear. */
export const txTimeoutMs = 60_000;

/**
 * `sender` has to be an address the signer itself lists, otherwise signing stops before anything
 * is sent. `gasLimit` also sets the fee.
 */
export interface ExecuteRequest {
  endpoint: string;
  chainId: string;
  signer: SecretSigner;
  sender: string;
  contractAddress: string;
  codeHash: string;
  msg: object;
  gasLimit: number;
}

/** Fixed inputs, for tests that compare the signed bytes with the chain library's. */
interface FixedSigning {
  encryption?: FixedEncryption;
  /**
   * When given, the account query is skipped and these numbers are signed as they are.
   */
  account?: { accountNumber: number; sequence: number };
}

interface SignedExecute {
  txBytes: Uint8Array;
  sealed: SealedContractMessage;
}

export interface ExecuteResult {
  transactionHash: string;
  /** 0 is success. */
  code: number;
  /** For a failed contract call with the contract's error in readable form. */
  rawLog: string;
  /** Each message response as the chain sent it, with the contract's data decrypted. */
  data: Uint8Array[];
  gasUsed: number;
}

/**
 * Serves both the broadcast reply and the later lookup; the fields are optional because the JSON
 * is taken from the node unchecked.
 */
interface TxResponseJson {
  txhash?: string;
  code?: number;
  codespace?: string;
  raw_log?: string;
  data?: string;
  gas_used?: string;
}

/**
 * Regroups the 5-bit bech32 words into raw address bytes, the form the protobuf message carries.
 * The explicit 1023 replaces the library's default length limit of 90 characters.
 */
const addressBytes = (address: string): Uint8Array => bech32.fromWords(bech32.decode(address as `${string}1${string}`, 1023).words);

interface AccountJson {
  "@type"?: string;
  account_number?: string;
  sequence?: string;
  base_account?: AccountJson;
  base_vesting_account?: { base_account?: AccountJson };
}

/**
 * Reads the two numbers a signature is bound to. The base account sits at a different depth for
 * each account type: at the top for a plain account, one level down for a module account, two
 * levels down for a vesting account. An unlisted type is refused rather than guessed at.
 */
async function accountOnChain(endpoint: string, address: string): Promise<{ accountNumber: number; sequence: number }> {
  const { account } = await restJson<{ account?: AccountJson }>(`${restBase(endpoint)}/cosmos/auth/v1beta1/accounts/${address}?`);
  if (!account) throw new Error(`Cannot find account "${address}", make sure it has a balance.`);
  let base: AccountJson | undefined;
  switch (account["@type"]) {
    case "/cosmos.auth.v1beta1.BaseAccount":
      base = account;
      break;
    case "/cosmos.vesting.v1beta1.ContinuousVestingAccount":
    case "/cosmos.vesting.v1beta1.DelayedVestingAccount":
      base = account.base_vesting_account?.base_account;
      break;
    case "/cosmos.auth.v1beta1.ModuleAccount":
      base = account.base_account;
      break;
    default:
      throw new Error(`Cannot sign with account of type "${account["@type"]}".`);
  }
  if (!base) throw new Error(`Cannot extract BaseAccount from "${JSON.stringify(account)}".`);
  return { accountNumber: Number(base.account_number), sequence: Number(base.sequence) };
}

/** How long an account read ahead stays good for the next signature from its address. */
export const ACCOUNT_AHEAD_MS = 30_000;
const accountsAhead = new Map<string, { readAt: number; account: ReturnType<typeof accountOnChain> }>();
const aheadKey = (endpoint: string, address: string) => `${restBase(endpoint)} ${address}`;

/**
 * Fetches what a transaction needs next (the contract crypto's worker, the chain's key and, given a
 * sender, its account) while something slow runs first, such as a password's derivation.
 */
export function prepareExecute(endpoint: string, sender?: string): void {
  prepareContractMessages(endpoint);
  if (sender === undefined) return;
  const account = accountOnChain(endpoint, sender);
  account.catch(() => undefined);
  accountsAhead.set(aheadKey(endpoint, sender), { readAt: Date.now(), account });
}

// Taken once: the next transaction's sequence is the chain's to tell.
function accountFor(endpoint: string, address: string): ReturnType<typeof accountOnChain> {
  const key = aheadKey(endpoint, address);
  const ahead = accountsAhead.get(key);
  accountsAhead.delete(key);
  if (ahead && Date.now() - ahead.readAt <= ACCOUNT_AHEAD_MS) return ahead.account.catch(() => accountOnChain(endpoint, address));
  return accountOnChain(endpoint, address);
}

/**
 * Builds the signer's key, sign mode and sequence plus the fee. Both signing paths share it, so
 * `mode` must name the method that really produces the signature: the chain picks the bytes to
 * verify by it.
 */
function authInfo(
  account: SignerAccount,
  sequence: number,
  fee: { amount: readonly Coin[]; gas: number; granter?: string; payer?: string },
  mode: number,
): Uint8Array {
  const publicKey = any("/cosmos.crypto.secp256k1.PubKey", encode(bytesField(1, fromBase64(encodeSecp256k1Pubkey(account.pubkey).value))));
  // The mode is wrapped twice, since the protobuf type distinguishes a single signature from a
  // multisig before it names the mode.
  const signerInfo = encode(message(1, publicKey), message(2, encode(message(1, encode(uintField(1, mode))))), uintField(3, sequence));
  const feeBytes = encode(
    ...fee.amount.map((entry) => message(1, coin(entry))),
    uintField(2, fee.gas),
    stringField(3, fee.payer ?? ""),
    stringField(4, fee.granter ?? ""),
  );
  return encode(message(1, signerInfo), message(2, feeBytes));
}

const txBody = (messageBytes: Uint8Array, memo: string): Uint8Array =>
  encode(message(1, any(executeTypeUrl, messageBytes)), stringField(2, memo));

const txRaw = (bodyBytes: Uint8Array, authInfoBytes: Uint8Array, signature: string): Uint8Array =>
  encode(bytesField(1, bodyBytes), bytesField(2, authInfoBytes), message(3, fromBase64(signature)));

/** Encrypts the message and signs the transaction: direct when the signer can, amino otherwise. */
export async function signExecute(request: ExecuteRequest, fixed: FixedSigning = {}): Promise<SignedExecute> {
  const account = (await request.signer.getAccounts()).find((entry) => entry.address === request.sender);
  if (!account) throw new Error("Failed to retrieve account from signer");
  const codeHash = request.codeHash.replace(/^0x/, "").toLowerCase();
  // The account's round trip and the message's encryption overlap.
  const [{ accountNumber, sequence }, sealed] = await Promise.all([
    fixed.account ?? accountFor(request.endpoint, request.sender),
    sealContractMessage(request.endpoint, codeHash, request.msg, fixed.encryption),
  ]);
  const sender = addressBytes(request.sender);
  const contract = addressBytes(request.contractAddress);
  const messageBytes = encode(bytesField(1, sender), bytesField(2, contract), bytesField(3, sealed.bytes));
  const fee = { amount: [{ amount: String(Math.ceil(request.gasLimit * 0.1)), denom: "uscrt" }], gas: String(request.gasLimit) };

  if (request.signer.signDirect !== undefined) {
    const { signed, signature } = await request.signer.signDirect(account.address, {
      bodyBytes: txBody(messageBytes, ""),
      authInfoBytes: authInfo(account, sequence, { amount: fee.amount, gas: request.gasLimit }, signModeDirect),
      chainId: request.chainId,
      accountNumber: BigInt(accountNumber),
    });
    return { txBytes: txRaw(signed.bodyBytes, signed.authInfoBytes, signature.signature), sealed };
  }

  const signDoc: AminoSignDoc = {
    chain_id: request.chainId,
    account_number: String(accountNumber),
    sequence: String(sequence),
    fee,
    msgs: [
      {
        type: "wasm/MsgExecuteContract",
        value: { sender: toBase64(sender), contract: toBase64(contract), msg: toBase64(sealed.bytes), sent_funds: [] },
      },
    ],
    memo: "",
  };
  // The wallet may have changed the memo or the fee: the transaction carries what it signed.
  const { signed, signature } = await request.signer.signAmino(account.address, signDoc);
  const authInfoBytes = authInfo(
    account,
    Number(signed.sequence),
    { amount: signed.fee.amount, gas: Number(signed.fee.gas), granter: signed.fee.granter, payer: signed.fee.payer },
    signModeLegacyAmino,
  );
  return { txBytes: txRaw(txBody(messageBytes, signed.memo), authInfoBytes, signature.signature), sealed };
}

/**
 * Captures the message index and the base64 ciphertext. In "; message index: 0: encrypted: AAAA:
 * execute contract failed" these are "0" and "AAAA"; the optional group skips the prefixes added
 * when a submessage failed.
 */
const encryptedLogPattern =
  /; message index: (\d+):(?: dispatch: submessages:)* encrypted: (.+?): (?:instantiate|execute|query|reply to|migrate) contract failed/;

/**
 * Decrypts what it can and leaves the rest as received, so an unreadable log or answer does not
 * hide the transaction's outcome. A nonzero code is returned, not thrown; callers have to check
 * it.
 */
async function decodeResult(tx: TxResponseJson, sealed: SealedContractMessage): Promise<ExecuteResult> {
  const code = Number(tx.code);
  let rawLog = tx.raw_log ?? "";
  const failure = code !== 0 ? encryptedLogPattern.exec(rawLog) : null;
  // Only the transaction's one message (index 0) was encrypted under our nonce.
  if (failure && failure[1] === "0") {
    try {
      const text = strictUtf8(await sealed.open(fromBase64(failure[2]!)));
      // The replacement is a function so that a "$&" or "$1" inside the contract's text is
      // inserted literally.
      rawLog = rawLog.replace(`encrypted: ${failure[2]}`, () => text);
    } catch {
      // Not ours to read: the log stays as the chain wrote it.
    }
  }
  // Field 2 repeats once per message response, and each is a wrapper whose own field 2 holds the
  // response bytes.
  const data = decodeFields(fromHex(tx.data ?? ""))
    .filter((entry) => entry.field === 2)
    .map((entry) => lastField(entry.value, 2));
  if (data[0]) {
    try {
      const answer = await sealed.open(lastField(data[0], 1));
      // The decrypted answer is base64 text. It is decoded and put back under field 1, so callers
      // parse the same response shape as before decryption. The assignment comes last, so a
      // failure in any step leaves `data[0]` untouched.
      data[0] = encode(bytesField(1, fromBase64(strictUtf8(answer))));
    } catch {
      // Left encrypted; the caller finds no answer in it.
    }
  }
  return { transactionHash: tx.txhash ?? "", code, rawLog, data, gasUsed: Number(tx.gas_used) };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Null means "not there yet" and keeps the polling going; any other error is passed on and ends
 * the wait.
 */
async function lookUp(endpoint: string, hash: string): Promise<TxResponseJson | null> {
  try {
    const { tx_response } = await restJson<{ tx_response?: TxResponseJson }>(`${restBase(endpoint)}/cosmos/tx/v1beta1/txs/${hash}?`);
    return tx_response ?? null;
  } catch (error) {
    if (new RegExp(`tx not found: ${hash}|tx \\(${hash}\\) not found`, "i").test((error as Error | null)?.message ?? "")) return null;
    throw error;
  }
}

/**
 * Broadcasts in sync mode, then looks the transaction up: at once (a development chain has committed it by
 * then), after half of `pollIntervalMs` (a fast chain has by then), then every `pollIntervalMs` until
 * `txTimeoutMs` have passed.
 */
export async function broadcastAndWait(endpoint: string, signedTx: SignedExecute, pollIntervalMs: number): Promise<ExecuteResult> {
  const start = Date.now();
  // The transaction id is the SHA-256 of the signed bytes, so it is known before the node replies.
  const hash = toHex(sha256(signedTx.txBytes)).toUpperCase();
  const { tx_response: check } = await restJson<{ tx_response?: TxResponseJson }>(`${restBase(endpoint)}/cosmos/tx/v1beta1/txs`, {
    method: "POST",
    body: JSON.stringify({ txBytes: toBase64(signedTx.txBytes), mode: "BROADCAST_MODE_SYNC" }),
  });
  // Sync mode reports just the node's admission check, so 0 here does not mean the contract
  // succeeded. A reply without `tx_response` also lands here, as undefined is not 0.
  if (check?.code !== 0) {
    throw new Error(`Broadcasting transaction failed with code ${check?.code} (codespace: ${check?.codespace}). Log: ${check?.raw_log}`);
  }
  for (let lookup = 0; ; lookup += 1) {
    const found = await lookUp(endpoint, hash);
    if (found) return decodeResult(found, signedTx.sealed);
    // Tested after a lookup has missed, so the wait can run past the limit by one pause and one
    // request.
    if (start + txTimeoutMs < Date.now()) {
      throw new Error(`Transaction ID ${hash} was submitted but was not yet found on the chain. You might want to check later.`);
    }
    // With an interval of 1000 the pauses are 500, 1000, 1000 and so on, which puts lookups at
    // about 0, 500 and 1500 ms plus request time.
    await sleep(lookup === 0 ? pollIntervalMs / 2 : pollIntervalMs);
  }
}

export async function executeContract(request: ExecuteRequest, pollIntervalMs: number): Promise<ExecuteResult> {
  // Signing finishes before broadcastAndWait starts its clock, so time spent approving in the
  // wallet does not count against the timeout.
  return broadcastAndWait(request.endpoint, await signExecute(request), pollIntervalMs);
}
