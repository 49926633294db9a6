// A WalletConnect v2 relay for tests: loopback only, in memory, one process.
// It speaks just enough of the relay protocol for sign-client 2.25 to pair,
// settle a session and exchange requests, and it records what happened.
import { createHash } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { ed25519 } from "@noble/curves/ed25519.js";
import { base58, base64urlnopad } from "@scure/base";
import { WebSocketServer, type WebSocket } from "ws";

/**
 * Entries are appended in the order things happen. A request is logged before the deliveries it
 * causes, so a test can read cause and effect from the positions.
 */
export type RelayEvent =
  | { type: "connect"; client: string }
  | { type: "disconnect"; client: string }
  | { type: "rejected"; reason: string }
  | {
      type: "request";
      client: string;
      method: string;
      topic?: string;
      tag?: number;
      /** An attestation came with the message and was not passed on. */
      attestationStripped?: boolean;
      /**
       * Set when the request was answered with an error, whether from an injected fault or a
       * refused call; left out on success.
       */
      failed?: boolean;
    }
  | { type: "deliver"; client: string; topic: string; tag: number }
  | { type: "ack"; client: string; topic: string; tag: number };

interface RelayFault {
  code: number;
  message: string;
}

/**
 * `log` is the live array and is only appended to, so an index stays valid. Note `log.length`
 * before an action and pass it as `since` to ignore earlier events.
 */
export interface LoopbackRelay {
  /** `ws://127.0.0.1:<port>`, the value to give clients as `relayUrl`. */
  readonly url: string;
  /** Everything the relay saw, oldest first. */
  readonly log: readonly RelayEvent[];
  /** Methods requested so far, in order, optionally by one client. */
  methods(client?: string): string[];
  /** The `iss` of every client that authenticated, first connection first. */
  clients(): string[];
  /** Resolves with the first logged event from index `since` on (past or future) that matches. */
  waitFor(match: (event: RelayEvent) => boolean, options?: { timeoutMs?: number; since?: number }): Promise<RelayEvent>;
  /** Resolves once every given client has subscribed again after index `since` of the log. */
  resubscribed(clients: readonly string[], since: number, timeoutMs?: number): Promise<void>;
  /** Cuts every open socket without a closing handshake, as a network drop does. */
  dropAllSockets(): void;
  /**
   * Answers the named method with a JSON-RPC error until the returned function
   * is called, or only the next `times` requests of it.
   */
  failMethod(method: string, fault?: Partial<RelayFault> & { times?: number }): () => void;
  close(): Promise<void>;
}

interface RelayOptions {
  /** Interval of the relay's pings; clients in Node give up after ~35 s without one. */
  pingIntervalMs?: number;
  /** Clock for message expiry, in milliseconds. */
  now?: () => number;
}

/**
 * The mailbox and the pending deliveries hold the same object, so an ack recorded through one is
 * seen through the other.
 */
interface StoredMessage {
  topic: string;
  message: string;
  tag: number;
  publishedAt: number;
  /**
   * In milliseconds on the relay's clock: a TTL of 60 gives `publishedAt` + 60,000.
   */
  expiresAt: number;
  /**
   * A client id, not a socket, so a publisher that reconnects still does not get its own message.
   */
  publisher: string;
  /** Clients that acknowledged it; they never get it again. */
  acked: Set<string>;
}

/**
 * Exists from the moment a message is sent until it is acknowledged or the client's last socket
 * closes.
 */
interface PendingDelivery {
  client: string;
  stored: StoredMessage;
}

/**
 * `id` may already have been rounded by JSON.parse, so answers use the raw id that is passed
 * alongside.
 */
interface JsonRpcRequest {
  id: string | number;
  method: string;
  params?: Record<string, unknown>;
}

const JSON_RPC_METHOD_NOT_FOUND = -32601;
const JSON_RPC_INVALID_PARAMS = -32602;
const TAG_SESSION_PROPOSE = 1100;
const TAG_SESSION_PROPOSE_RESPONSE = 1101;
const TAG_SESSION_SETTLE = 1102;
/**
 * Applies when a request has no `ttl`, or one that is not a positive number.
 */
const DEFAULT_TTL_SECONDS = 300;

/**
 * All state lives in this call, so several relays can run side by side without sharing topics or
 * faults. The promise resolves once the port is known.
 */
export async function startRelay(options: RelayOptions = {}): Promise<LoopbackRelay> {
  // Also decides whether a connecting client's token has expired, so moving this clock affects
  // logins as well as messages.
  const now = options.now ?? Date.now;
  const log: RelayEvent[] = [];
  const watchers = new Set<(event: RelayEvent) => void>();
  // Messages by topic, oldest first. Expired ones are dropped when the topic is next read or
  // published to.
  const mailboxes = new Map<string, StoredMessage[]>();
  // Subscriptions belong to the client id, not to a socket: a reconnect keeps them.
  const subscriptions = new Map<string, Set<string>>();
  const sockets = new Map<WebSocket, string>();
  // Keyed by the id as a string, so an ack matches whether the client sends the id back as a
  // number or as text.
  const pending = new Map<string, PendingDelivery>();
  const faults = new Map<string, RelayFault & { left: number }>();
  const clientOrder: string[] = [];
  // Carries the identity from the handshake check to the "connection" event, which receives the
  // same request object. Weak keys let finished requests be collected.
  const issuers = new WeakMap<IncomingMessage, string>();
  // About 1.7e15, below the safe integer limit of about 9e15, so counting up stays exact and the
  // id survives JSON on both sides.
  let nextDeliveryId = Date.now() * 1000;

  // Iterates over a copy because a watcher removes itself from the set when its event arrives.
  const record = (event: RelayEvent) => {
    log.push(event);
    for (const watcher of [...watchers]) watcher(event);
  };

  const server = new WebSocketServer({
    host: "127.0.0.1",
    port: 0,
    // Runs before the upgrade, so a refused client gets an HTTP 401 and never reaches the
    // "connection" handler.
    verifyClient: (info: { req: IncomingMessage }, done: (ok: boolean, code?: number, reason?: string) => void) => {
      const client = authenticate(info.req, now());
      if (typeof client === "string") {
        issuers.set(info.req, client);
        return done(true);
      }
      record({ type: "rejected", reason: client.reason });
      done(false, 401, "Unauthorized");
    },
  });
  // With port 0 the system picks a free port, which can only be read once the server is listening.
  await new Promise<void>((resolve, reject) => {
    server.once("listening", resolve);
    server.once("error", reject);
  });
  const { port } = server.address() as AddressInfo;
  const url = `ws://127.0.0.1:${port}`;

  // Writes the filtered list back, so reading a topic also cleans it up. The comparison is strict:
  // at exactly `expiresAt` a message is gone.
  const liveMessages = (topic: string): StoredMessage[] => {
    const box = (mailboxes.get(topic) ?? []).filter((stored) => stored.expiresAt > now());
    if (box.length) mailboxes.set(topic, box);
    else mailboxes.delete(topic);
    return box;
  };

  const socketsOf = (client: string) => [...sockets].filter(([, id]) => id === client).map(([socket]) => socket);

  // Uses one open socket even if the client has several. With none open nothing becomes pending,
  // and the message waits in the mailbox for a later subscribe.
  const deliver = (client: string, stored: StoredMessage) => {
    const socket = socketsOf(client).find((candidate) => candidate.readyState === candidate.OPEN);
    if (!socket) return;
    const id = nextDeliveryId++;
    // Registered before sending, so the entry is there whenever the ack comes.
    pending.set(String(id), { client, stored });
    // Only these four fields travel: an attestation never does.
    const data = { topic: stored.topic, message: stored.message, publishedAt: stored.publishedAt, tag: stored.tag };
    socket.send(
      JSON.stringify({
        id,
        jsonrpc: "2.0",
        method: "irn_subscription",
        params: { id: subscriptionId(stored.topic, client), data },
      }),
    );
    record({ type: "deliver", client, topic: stored.topic, tag: stored.tag });
  };

  // Compares object identity, so two messages with the same text count as separate deliveries.
  const inFlight = (client: string, stored: StoredMessage) =>
    [...pending.values()].some((delivery) => delivery.client === client && delivery.stored === stored);

  // Repeating a subscription changes nothing and returns the same id, since the id is derived from
  // topic and client.
  const subscribe = (client: string, topic: string) => {
    let topics = subscriptions.get(client);
    if (!topics) subscriptions.set(client, (topics = new Set()));
    topics.add(topic);
    return subscriptionId(topic, client);
  };

  // Sends what the client has missed: not its own messages, not acknowledged ones, and not those
  // still awaiting an ack on a live connection.
  const flushMailbox = (client: string, topic: string) => {
    for (const stored of liveMessages(topic)) {
      if (stored.publisher === client || stored.acked.has(client) || inFlight(client, stored)) continue;
      deliver(client, stored);
    }
  };

  // Stores the message before delivering it, so clients that are offline or subscribe later can
  // still get it until it expires.
  const publish = (publisher: string, topic: string, message: string, tag: number, ttlSeconds: number) => {
    const publishedAt = now();
    const stored: StoredMessage = {
      topic,
      message,
      tag,
      publishedAt,
      expiresAt: publishedAt + ttlSeconds * 1000,
      publisher,
      acked: new Set(),
    };
    mailboxes.set(topic, [...liveMessages(topic), stored]);
    for (const [client, topics] of subscriptions) {
      if (client !== publisher && topics.has(topic)) deliver(client, stored);
    }
  };

  // Each handler returns the JSON-RPC result, or calls the follow-ups after the answer is sent.
  const handle = (client: string, request: JsonRpcRequest): { result: unknown; after?: () => void } => {
    const params = request.params ?? {};
    switch (request.method) {
      case "irn_subscribe": {
        const topic = requireText(params, "topic");
        // The subscription is in place before the answer, but stored messages follow it, so the
        // client learns its subscription id before the first delivery.
        return { result: subscribe(client, topic), after: () => flushMailbox(client, topic) };
      }
      case "irn_batchSubscribe": {
        const topics = params.topics;
        // Checked before anything is subscribed, so one bad topic refuses the whole batch. An
        // empty list passes and returns an empty list.
        if (!Array.isArray(topics) || !topics.every((topic) => typeof topic === "string")) {
          throw new ParamsError("topics");
        }
        return {
          result: topics.map((topic: string) => subscribe(client, topic)),
          after: () => topics.forEach((topic: string) => flushMailbox(client, topic)),
        };
      }
      case "irn_unsubscribe": {
        const topic = requireText(params, "topic");
        // Unsubscribing from an unknown topic also succeeds, which makes this usable as a round
        // trip without effect.
        subscriptions.get(client)?.delete(topic);
        return { result: true };
      }
      case "irn_publish": {
        const topic = requireText(params, "topic");
        const message = requireText(params, "message");
        return { result: true, after: () => publish(client, topic, message, tagOf(params), ttlOf(params)) };
      }
      case "wc_proposeSession": {
        const pairingTopic = requireText(params, "pairingTopic");
        const proposal = requireText(params, "sessionProposal");
        // The dapp skips its own subscribe to the pairing topic: the relay does it.
        subscribe(client, pairingTopic);
        return {
          result: true,
          // The dapp is both subscriber and publisher here, so it gets the later response on this
          // topic but not its own proposal.
          after: () => publish(client, pairingTopic, proposal, TAG_SESSION_PROPOSE, ttlOf(params)),
        };
      }
      case "wc_approveSession": {
        const sessionTopic = requireText(params, "sessionTopic");
        const pairingTopic = requireText(params, "pairingTopic");
        const response = requireText(params, "sessionProposalResponse");
        const settle = requireText(params, "sessionSettlementRequest");
        // Subscribes the wallet before the settlement goes out, so the dapp's reply on the session
        // topic can reach it.
        subscribe(client, sessionTopic);
        return {
          result: true,
          after: () => {
            // The response goes out before the settlement. If the dapp has not subscribed to the
            // session topic yet, the settlement waits in that mailbox.
            publish(client, pairingTopic, response, TAG_SESSION_PROPOSE_RESPONSE, ttlOf(params));
            publish(client, sessionTopic, settle, TAG_SESSION_SETTLE, ttlOf(params));
          },
        };
      }
      default:
        throw new UnknownMethodError(request.method);
    }
  };

  const onRequest = (socket: WebSocket, client: string, request: JsonRpcRequest, rawId: string) => {
    const params = request.params ?? {};
    const entry: Extract<RelayEvent, { type: "request" }> = { type: "request", client, method: request.method };
    // An approval names two topics; the log shows its pairing topic because that is looked up
    // first.
    const topic = params.topic ?? params.pairingTopic ?? params.sessionTopic;
    if (typeof topic === "string") entry.topic = topic;
    if (typeof params.tag === "number") entry.tag = params.tag;
    if (params.attestation !== undefined && params.attestation !== null) entry.attestationStripped = true;

    // Checked before the handler runs, so a request refused by a fault changes no subscription and
    // stores no message.
    const fault = faults.get(request.method);
    if (fault) {
      // With `times` 1 the count drops to 0 and the fault is gone after this request. Infinity
      // stays Infinity when decremented, so it lasts until cleared.
      if (--fault.left <= 0) faults.delete(request.method);
      record({ ...entry, failed: true });
      return send(socket, rawId, { error: { code: fault.code, message: fault.message } });
    }
    try {
      const { result, after } = handle(client, request);
      // Logged before the answer is sent, so a test that has the answer can rely on the entry
      // being there.
      record(entry);
      send(socket, rawId, { result });
      after?.();
    } catch (error) {
      record({ ...entry, failed: true });
      if (error instanceof UnknownMethodError) {
        send(socket, rawId, { error: { code: JSON_RPC_METHOD_NOT_FOUND, message: `Method not found: ${error.method}` } });
      } else if (error instanceof ParamsError) {
        send(socket, rawId, { error: { code: JSON_RPC_INVALID_PARAMS, message: `Invalid params: ${error.field}` } });
      } else {
        // Only the two error classes of this module become JSON-RPC errors; anything else is
        // passed on to show up as a failure.
        throw error;
      }
    }
  };

  // Ignores unknown ids and ids of deliveries made to another client. A repeated ack finds no
  // entry and is not logged again.
  const onAck = (client: string, id: string) => {
    const delivery = pending.get(id);
    if (!delivery || delivery.client !== client) return;
    pending.delete(id);
    delivery.stored.acked.add(client);
    record({ type: "ack", client, topic: delivery.stored.topic, tag: delivery.stored.tag });
  };

  server.on("connection", (socket, req) => {
    const client = issuers.get(req);
    if (!client) return socket.terminate();
    sockets.set(socket, client);
    // Keeps the order of first connections; a reconnect with the same key adds nothing.
    if (!clientOrder.includes(client)) clientOrder.push(client);
    record({ type: "connect", client });
    socket.on("message", (data, isBinary) => {
      // Binary frames, like text that is no JSON object with an `id`, are dropped without an
      // answer.
      if (isBinary) return;
      const text = data.toString();
      let payload: unknown;
      try {
        payload = JSON.parse(text);
      } catch {
        return;
      }
      if (!isRecord(payload) || !("id" in payload)) return;
      const rawId = rawIdOf(text, payload.id);
      // A frame with a method is a request. Otherwise it answers a delivery, and an error counts
      // as an acknowledgement just like a result.
      if (typeof payload.method === "string") {
        onRequest(socket, client, payload as unknown as JsonRpcRequest, rawId);
      } else if ("result" in payload || "error" in payload) {
        onAck(client, String(payload.id));
      }
    });
    socket.on("close", () => {
      // Has to come before the count below, which would otherwise still include the closing
      // socket.
      sockets.delete(socket);
      // Unacknowledged deliveries are redelivered on the next subscribe, once the client has no socket left.
      if (socketsOf(client).length === 0) {
        // Without its pending entry a message no longer counts as in flight, so flushMailbox may
        // send it again.
        for (const [id, delivery] of pending) if (delivery.client === client) pending.delete(id);
      }
      // Logged last, so a test waiting for the disconnect finds the subscriptions kept and the
      // pending entries already settled.
      record({ type: "disconnect", client });
    });
    // An "error" event without a listener would be thrown. Terminating leads to "close", where the
    // bookkeeping is done.
    socket.on("error", () => socket.terminate());
  });

  const pinger = setInterval(() => {
    for (const socket of sockets.keys()) if (socket.readyState === socket.OPEN) socket.ping();
  }, options.pingIntervalMs ?? 10_000);
  // Keeps this timer alone from holding the process open.
  pinger.unref();

  // Searches the log first and only then starts watching. Both happen in one synchronous step, so
  // no event can fall between them.
  const waitFor: LoopbackRelay["waitFor"] = (match, { timeoutMs = 5_000, since = 0 } = {}) => {
    const seen = log.slice(since).find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        watchers.delete(watcher);
        reject(new Error(`relay: no matching event within ${timeoutMs} ms`));
      }, timeoutMs);
      const watcher = (event: RelayEvent) => {
        if (!match(event)) return;
        clearTimeout(timer);
        watchers.delete(watcher);
        resolve(event);
      };
      watchers.add(watcher);
    });
  };

  return {
    url,
    log,
    // Includes requests that were answered with an error.
    methods: (client) =>
      log.flatMap((event) => (event.type === "request" && (!client || event.client === client) ? [event.method] : [])),
    clients: () => [...clientOrder],
    waitFor,
    // Without a `since` taken before the drop, each client's original subscribe would already
    // satisfy this. One successful subscribe per client is enough, whatever its topics.
    async resubscribed(clients, since, timeoutMs = 5_000) {
      const isResubscribe = (client: string) => (event: RelayEvent) =>
        event.type === "request" &&
        event.client === client &&
        (event.method === "irn_batchSubscribe" || event.method === "irn_subscribe") &&
        !event.failed;
      await Promise.all(clients.map((client) => waitFor(isResubscribe(client), { timeoutMs, since })));
    },
    // Mailboxes and subscriptions are untouched, so a client that reconnects with its key carries
    // on where it was.
    dropAllSockets() {
      for (const socket of sockets.keys()) socket.terminate();
    },
    // A method has one fault at a time; a second call for the same method replaces the first.
    failMethod(method, { code = -32000, message = `relay refused ${method}`, times = Infinity } = {}) {
      const fault = { code, message, left: times };
      faults.set(method, fault);
      return () => {
        // The identity check keeps an old clear function from removing a newer fault on the same
        // method.
        if (faults.get(method) === fault) faults.delete(method);
      };
    },
    async close() {
      clearInterval(pinger);
      // Starts the closing handshake with code 1000, which clients see as a normal end and not as
      // a network drop.
      for (const socket of sockets.keys()) socket.close(1000, "relay closing");
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // Clients that do not finish the closing handshake at once are cut.
      const cut = setTimeout(() => {
        for (const socket of sockets.keys()) socket.terminate();
      }, 200);
      // The timer must still be running here: a client that never answers the handshake would
      // otherwise keep the server from finishing.
      await closed;
      clearTimeout(cut);
    },
  };
}

/**
 * If the socket has closed meanwhile the answer is dropped, but whatever the request changed stays
 * in effect.
 */
function send(socket: WebSocket, rawId: string, body: { result: unknown } | { error: RelayFault }) {
  if (socket.readyState !== socket.OPEN) return;
  // The id is spliced in as received so that 19-digit ids survive unchanged.
  const rest = JSON.stringify({ jsonrpc: "2.0", ...body }).slice(1);
  // With raw id 17 and result true, the text is {"id":17,"jsonrpc":"2.0","result":true}; the slice
  // above removed the opening brace.
  socket.send(`{"id":${rawId},${rest}`);
}

/** The request id exactly as the client wrote it. */
function rawIdOf(text: string, parsed: unknown): string {
  // Only a number beyond the safe range has lost digits: 1700000000000000123 parses to
  // 1700000000000000000, so its digits are taken from the text.
  if (typeof parsed === "number" && !Number.isSafeInteger(parsed)) {
    const match = /"id"\s*:\s*(-?\d+)/.exec(text);
    if (match?.[1]) return match[1];
  }
  return JSON.stringify(parsed);
}

/**
 * The client's identity: the `iss` of its EdDSA JWT, checked against the
 * signature and the expiry. Anything else is refused.
 */
function authenticate(req: IncomingMessage, nowMs: number): string | { reason: string } {
  // The request URL is only a path with a query, so a placeholder base is needed to parse it.
  const auth = new URL(req.url ?? "/", "ws://relay").searchParams.get("auth");
  if (!auth) return { reason: "missing auth" };
  const parts = auth.split(".");
  if (parts.length !== 3) return { reason: "malformed auth" };
  const [headerText, payloadText, signatureText] = parts as [string, string, string];
  try {
    const header = JSON.parse(new TextDecoder().decode(base64urlnopad.decode(headerText))) as Record<string, unknown>;
    const payload = JSON.parse(new TextDecoder().decode(base64urlnopad.decode(payloadText))) as Record<string, unknown>;
    if (header.alg !== "EdDSA" || header.typ !== "JWT") return { reason: "unsupported auth algorithm" };
    const iss = payload.iss;
    if (typeof iss !== "string") return { reason: "auth without iss" };
    const publicKey = publicKeyOfIssuer(iss);
    const signature = base64urlnopad.decode(signatureText);
    // Rebuilt from the parts as received; encoding the parsed JSON again could give other bytes
    // and fail the check.
    const signed = new TextEncoder().encode(`${headerText}.${payloadText}`);
    if (!ed25519.verify(signature, signed, publicKey)) return { reason: "bad auth signature" };
    // `exp` is in seconds and the clock in milliseconds, hence the factor of 1000.
    if (typeof payload.exp !== "number" || payload.exp * 1000 < nowMs) return { reason: "expired auth" };
    return iss;
  } catch {
    // Broken base64, broken JSON and an unusable issuer all throw and end up here as a refusal.
    return { reason: "malformed auth" };
  }
}

// did:key with a base58btc ("z") multicodec ed25519-pub (0xed 0x01) key.
function publicKeyOfIssuer(iss: string): Uint8Array {
  const [scheme, method, key] = iss.split(":");
  if (scheme !== "did" || method !== "key" || !key?.startsWith("z")) throw new Error("issuer is no did:key");
  const bytes = base58.decode(key.slice(1));
  // 34 bytes are the 2 prefix bytes and the 32-byte key; the prefix is cut off below.
  if (bytes.length !== 34 || bytes[0] !== 0xed || bytes[1] !== 0x01) throw new Error("issuer is no ed25519 key");
  return bytes.slice(2);
}

/**
 * Computed from topic and client, so a delivery carries the id that subscribing returned without
 * it being stored anywhere.
 */
function subscriptionId(topic: string, client: string): string {
  return createHash("sha256").update(topic + client).digest("hex");
}

class UnknownMethodError extends Error {
  constructor(readonly method: string) {
    super(method);
  }
}

/**
 * The handlers raise this before they change any state, so a request with invalid params leaves no
 * partial subscription.
 */
class ParamsError extends Error {
  constructor(readonly field: string) {
    super(field);
  }
}

/**
 * An empty string is treated like a missing field, so an empty topic or message is refused.
 */
function requireText(params: Record<string, unknown>, field: string): string {
  const value = params[field];
  if (typeof value !== "string" || !value) throw new ParamsError(field);
  return value;
}

/**
 * A message without a numeric tag gets 0, so deliveries and log entries always have a number.
 */
function tagOf(params: Record<string, unknown>): number {
  return typeof params.tag === "number" ? params.tag : 0;
}

function ttlOf(params: Record<string, unknown>): number {
  return typeof params.ttl === "number" && params.ttl > 0 ? params.ttl : DEFAULT_TTL_SECONDS;
}

/**
 * Arrays are excluded, so a JSON-RPC batch is ignored instead of being read as one request.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
