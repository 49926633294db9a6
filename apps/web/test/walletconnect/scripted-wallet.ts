// A cosmos wallet on its own sign client, driven by the test instead of a user.
// It holds one secp256k1 key and answers the requests of a paired dapp.
import { serializeSignDoc, type StdSignDoc } from "@cosmjs/amino";
import { makeSignBytes } from "@cosmjs/proto-signing";
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { ripemd160 } from "@noble/hashes/legacy.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { base64, bech32 } from "@scure/base";
import type { IKeyValueStorage } from "@walletconnect/keyvaluestorage";
import type SignClient from "@walletconnect/sign-client";
import type { ProposalTypes, SessionTypes, SignClientTypes } from "@walletconnect/types";
import { prepareWalletConnectEnv, TEST_PROJECT_ID } from "./env";

type ProposalAnswer = "approve" | "reject" | "ignore";
type RequestAnswer = "answer" | "reject" | "ignore";
/** One answer for every request, or one per method (methods not named are answered). */
type RequestAnswers = RequestAnswer | Partial<Record<string, RequestAnswer>>;

interface WalletRpcError {
  code: number;
  message: string;
}

interface ScriptedWalletOptions {
  relayUrl: string;
  /** 32-byte secp256k1 secret key; a random one when absent. */
  secretKey?: Uint8Array;
  /** Storage prefix of the wallet's sign client; unique per wallet when absent. */
  storagePrefix?: string;
  projectId?: string;
  /** Where the wallet's client keeps its pairings and sessions; in memory when absent. */
  storage?: IKeyValueStorage;
}

interface HandledRequest {
  id: number;
  topic: string;
  chainId: string;
  method: string;
  params: unknown;
  answer: RequestAnswer;
}

export interface ScriptedWallet {
  readonly client: SignClient;
  readonly address: string;
  /** Compressed public key, 33 bytes. */
  readonly publicKey: Uint8Array;
  /** How the next proposals are answered; "approve" at first. */
  proposalAnswer: ProposalAnswer;
  /** How the next session requests are answered; "answer" at first. */
  requestAnswer: RequestAnswers;
  /** The error sent when `requestAnswer` is "reject". */
  rejection: WalletRpcError;
  /** Account approved in place of the wallet's own (another prefix, say). */
  approveAccount: string | null;
  readonly requests: readonly HandledRequest[];
  /** Pairs with a `wc:` URI; the proposal is answered by `proposalAnswer`. */
  pair(uri: string): Promise<void>;
  /** Answers the oldest proposal held back while `proposalAnswer` was "ignore". */
  answerHeldProposal(answer: "approve" | "reject", timeoutMs?: number): Promise<void>;
  /** Resolves with the next settled session (after `pair` and an approval). */
  nextSession(timeoutMs?: number): Promise<SessionTypes.Struct>;
  /** Resolves once a request has been handled (answered, rejected or ignored). */
  nextRequest(timeoutMs?: number): Promise<HandledRequest>;
  /** Ends a session from the wallet's side; the last one when no topic is given. */
  deleteSession(topic?: string): Promise<void>;
  close(): Promise<void>;
}

export const USER_REJECTED: WalletRpcError = { code: 5000, message: "User rejected." };
export const REQUEST_REJECTED: WalletRpcError = { code: 4001, message: "Request rejected by the user" };

let walletCount = 0;

export function secretAddressOf(publicKey: Uint8Array): string {
  return bech32.encode("secret", bech32.toWords(ripemd160(sha256(publicKey))));
}

export async function startScriptedWallet(options: ScriptedWalletOptions): Promise<ScriptedWallet> {
  prepareWalletConnectEnv();
  const secretKey = options.secretKey ?? secp256k1.utils.randomSecretKey();
  const publicKey = secp256k1.getPublicKey(secretKey, true);
  const address = secretAddressOf(publicKey);

  const { SignClient: Client } = await import("@walletconnect/sign-client");
  const client = await Client.init({
    projectId: options.projectId ?? TEST_PROJECT_ID,
    relayUrl: options.relayUrl,
    customStoragePrefix: options.storagePrefix ?? `scripted-wallet-${process.pid}-${++walletCount}`,
    // The page's own origin under jsdom, so that the client has nothing to warn about.
    metadata: { name: "Scripted wallet", description: "Test wallet", url: globalThis.location?.origin ?? "http://127.0.0.1", icons: [] },
    // Without this the client holds every request back for a second after the previous answer.
    signConfig: { disableRequestQueue: true },
    logger: "silent",
    ...(options.storage ? { storage: options.storage } : {}),
  });

  const requests: HandledRequest[] = [];
  const held: SignClientTypes.EventArguments["session_proposal"][] = [];
  const heldWaiters = new Set<(proposal: SignClientTypes.EventArguments["session_proposal"]) => void>();
  const requestWaiters = new Set<(request: HandledRequest) => void>();
  const sessionWaiters = new Set<(session: SessionTypes.Struct) => void>();

  const wallet: ScriptedWallet = {
    client,
    address,
    publicKey,
    proposalAnswer: "approve",
    requestAnswer: "answer",
    rejection: REQUEST_REJECTED,
    approveAccount: null,
    requests,
    async pair(uri) {
      await client.pair({ uri });
    },
    async answerHeldProposal(answer, timeoutMs = 5_000) {
      let proposal = held.shift();
      if (!proposal) {
        // The proposal arrives shortly after `pair` returns.
        proposal = await waitOn(heldWaiters, timeoutMs, "held proposal");
        held.splice(held.indexOf(proposal), 1);
      }
      await answerProposal(proposal, answer);
    },
    nextSession: (timeoutMs = 5_000) => waitOn(sessionWaiters, timeoutMs, "session"),
    nextRequest: (timeoutMs = 5_000) => waitOn(requestWaiters, timeoutMs, "request"),
    async deleteSession(topic) {
      const target = topic ?? client.session.getAll().at(-1)?.topic;
      if (!target) throw new Error("scripted wallet: no session to delete");
      await client.disconnect({ topic: target, reason: { code: 6000, message: "User disconnected." } });
    },
    async close() {
      client.core.heartbeat.stop();
      await client.core.relayer.transportClose();
    },
  };

  const answerProposal = async (
    { id, params }: SignClientTypes.EventArguments["session_proposal"],
    answer: "approve" | "reject",
  ) => {
    if (answer === "reject") {
      await client.reject({ id, reason: USER_REJECTED });
      return;
    }
    const { acknowledged } = await client.approve({
      id,
      namespaces: { cosmos: cosmosNamespace(params, wallet.approveAccount ?? address) },
    });
    const session = await acknowledged();
    for (const waiter of [...sessionWaiters]) waiter(session);
  };

  const onProposal = async (proposal: SignClientTypes.EventArguments["session_proposal"]) => {
    if (wallet.proposalAnswer !== "ignore") return answerProposal(proposal, wallet.proposalAnswer);
    held.push(proposal);
    for (const waiter of [...heldWaiters]) waiter(proposal);
  };

  const onRequest = async ({ id, topic, params }: SignClientTypes.EventArguments["session_request"]) => {
    const { method, params: requestParams } = params.request;
    const answers = wallet.requestAnswer;
    const handled: HandledRequest = {
      id,
      topic,
      chainId: params.chainId,
      method,
      params: requestParams,
      answer: typeof answers === "string" ? answers : (answers[method] ?? "answer"),
    };
    requests.push(handled);
    if (handled.answer === "reject") {
      await client.respond({ topic, response: { id, jsonrpc: "2.0", error: wallet.rejection } });
    } else if (handled.answer === "answer") {
      const outcome = answerRequest(method, requestParams, { address, publicKey, secretKey });
      const response =
        "error" in outcome ? { id, jsonrpc: "2.0", error: outcome.error } : { id, jsonrpc: "2.0", result: outcome.result };
      await client.respond({ topic, response });
    }
    for (const waiter of [...requestWaiters]) waiter(handled);
  };

  client.on("session_proposal", (event) => void onProposal(event).catch(reportWalletFailure));
  client.on("session_request", (event) => void onRequest(event).catch(reportWalletFailure));
  return wallet;
}

interface Account {
  address: string;
  publicKey: Uint8Array;
  secretKey: Uint8Array;
}

type Outcome = { result: unknown } | { error: WalletRpcError };

/** The sign document of `cosmos_signDirect` as it travels: byte fields in standard base64. */
export interface WireDirectSignDoc {
  chainId: string;
  accountNumber: string;
  bodyBytes: string;
  authInfoBytes: string;
}

/** What a cosmos wallet answers to the methods of the cosmos namespace. */
function answerRequest(method: string, params: unknown, account: Account): Outcome {
  const pubkey = base64.encode(account.publicKey);
  const signed = (signDoc: unknown, signBytes: Uint8Array) => {
    const signature = secp256k1.sign(sha256(signBytes), account.secretKey, { prehash: false, lowS: true });
    return {
      result: {
        signed: signDoc,
        signature: { pub_key: { type: "tendermint/PubKeySecp256k1", value: pubkey }, signature: base64.encode(signature) },
      },
    };
  };
  if (method === "cosmos_getAccounts") {
    return { result: [{ address: account.address, algo: "secp256k1", pubkey }] };
  }
  const { signerAddress, signDoc } = (params ?? {}) as { signerAddress?: unknown; signDoc?: unknown };
  const invalid = { error: { code: -32602, message: `Invalid ${method} params` } };
  if (method === "cosmos_signAmino") {
    if (signerAddress !== account.address || typeof signDoc !== "object" || signDoc === null) return invalid;
    return signed(signDoc, serializeSignDoc(signDoc as StdSignDoc));
  }
  if (method === "cosmos_signDirect") {
    if (signerAddress !== account.address || !isWireDirectSignDoc(signDoc)) return invalid;
    const signBytes = makeSignBytes({
      bodyBytes: base64.decode(signDoc.bodyBytes),
      authInfoBytes: base64.decode(signDoc.authInfoBytes),
      chainId: signDoc.chainId,
      accountNumber: BigInt(signDoc.accountNumber),
    });
    return signed(signDoc, signBytes);
  }
  return { error: { code: 5101, message: `Unsupported method: ${method}` } };
}

function isWireDirectSignDoc(value: unknown): value is WireDirectSignDoc {
  if (typeof value !== "object" || value === null) return false;
  const doc = value as Record<string, unknown>;
  return ["chainId", "accountNumber", "bodyBytes", "authInfoBytes"].every((key) => typeof doc[key] === "string");
}

/** Grants exactly what the proposal asks of the cosmos namespace, for one account. */
function cosmosNamespace(proposal: ProposalTypes.Struct, account: string): SessionTypes.Namespace {
  const required = proposal.requiredNamespaces.cosmos;
  const optional = proposal.optionalNamespaces?.cosmos;
  const chains = [...new Set([...(required?.chains ?? []), ...(optional?.chains ?? [])])];
  if (!chains.length) chains.push("cosmos:secret-4");
  return {
    chains,
    accounts: chains.map((chain) => `${chain}:${account}`),
    methods: [...new Set([...(required?.methods ?? []), ...(optional?.methods ?? [])])],
    events: [...new Set([...(required?.events ?? []), ...(optional?.events ?? [])])],
  };
}

function waitOn<T>(waiters: Set<(value: T) => void>, timeoutMs: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      waiters.delete(waiter);
      reject(new Error(`scripted wallet: no ${what} within ${timeoutMs} ms`));
    }, timeoutMs);
    const waiter = (value: T) => {
      clearTimeout(timer);
      waiters.delete(waiter);
      resolve(value);
    };
    waiters.add(waiter);
  });
}

function reportWalletFailure(error: unknown) {
  console.error("[scripted wallet]", error);
}
