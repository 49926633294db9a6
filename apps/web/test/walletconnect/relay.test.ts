/*
 * Exercises the relay from ./relay over real loopback WebSockets, using hand-built JSON-RPC frames
 * and self-signed tokens. Each test starts with a fresh relay whose clock reads the shared `clock`
 * variable, so a test ages messages by adding to it. RawClient keeps the frames it receives, and
 * tests search that growing list, so a frame that arrives before it is asked for is still found.
 * Before asserting that nothing came, a test can use drained() as a round trip instead of sleeping
 * for a guessed time.
 */
import { ed25519 } from "@noble/curves/ed25519.js";
import { base58, base64urlnopad } from "@scure/base";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startRelay, type LoopbackRelay } from "./relay";

/**
 * Covers both directions of the protocol: a delivery has `method` and `params`, an answer has
 * `result` or `error` and no `method`.
 */
interface Frame {
  id: string | number;
  method?: string;
  params?: { id: string; data: { topic: string; message: string; publishedAt: number; tag: number } };
  result?: unknown;
  error?: { code: number; message: string };
}

const encodeJson = (value: unknown) => base64urlnopad.encode(new TextEncoder().encode(JSON.stringify(value)));

/**
 * Mirrors what the relay decodes: 2 prefix bytes plus a 32-byte key make the 34 bytes it expects
 * after the "z".
 */
function issuerOf(publicKey: Uint8Array) {
  return `did:key:z${base58.encode(new Uint8Array([0xed, 0x01, ...publicKey]))}`;
}

/**
 * Overrides are applied before signing, so a token with a changed `exp` still has a valid
 * signature and is refused for its expiry alone.
 */
function jwtFor(secretKey: Uint8Array, overrides: Record<string, unknown> = {}) {
  const iat = Math.floor(Date.now() / 1000);
  const header = encodeJson({ alg: "EdDSA", typ: "JWT" });
  const payload = encodeJson({
    iss: issuerOf(ed25519.getPublicKey(secretKey)),
    sub: "test",
    aud: "ws://127.0.0.1",
    iat,
    exp: iat + 86_400,
    ...overrides,
  });
  // The signature covers the encoded text, not the JSON behind it; the relay verifies the same
  // `header.payload` string.
  const signature = ed25519.sign(new TextEncoder().encode(`${header}.${payload}`), secretKey);
  return `${header}.${payload}.${base64urlnopad.encode(signature)}`;
}

/** A bare relay client: what sign-client does, frame by frame. */
class RawClient {
  readonly frames: Frame[] = [];
  /**
   * The unparsed texts are kept because JSON.parse rounds large numeric ids, which would hide
   * whether the relay echoed them exactly.
   */
  readonly raw: string[] = [];
  private waiters: Array<() => void> = [];
  /**
   * A bigint, because near 1.7e18 neighbouring doubles are 256 apart and adding 1 to a plain
   * number would give the same id again.
   */
  private nextId = 1_700_000_000_000_000_000n;
  private constructor(readonly socket: WebSocket) {
    socket.on("message", (data) => {
      const text = data.toString();
      this.raw.push(text);
      this.frames.push(JSON.parse(text) as Frame);
      // The list is emptied as it is read; a sleeper whose frame has not come yet registers again
      // on its next round.
      this.waiters.splice(0).forEach((wake) => wake());
    });
  }

  static async connect(relay: LoopbackRelay, secretKey: Uint8Array = ed25519.utils.randomSecretKey(), auth?: string) {
    // Only an undefined `auth` is replaced by a new token, so a test can pass an empty string and
    // really send none.
    const socket = new WebSocket(`${relay.url}/?auth=${auth ?? jwtFor(secretKey)}&projectId=p&useOnCloseEvent=true`);
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    return new RawClient(socket);
  }

  /**
   * Searches everything received so far before it sleeps. A match is not removed, so asking twice
   * with the same condition returns the same first frame.
   */
  async frame(match: (frame: Frame) => boolean, timeoutMs = 2_000): Promise<Frame> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.frames.find(match);
      if (found) return found;
      if (Date.now() > deadline) throw new Error("no such frame");
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // Wakes the loop even when the socket stays silent; without it the deadline would never be
        // checked.
        setTimeout(resolve, 50);
      });
    }
  }

  async request(method: string, params: Record<string, unknown>): Promise<Frame> {
    const id = String(this.nextId++);
    this.socket.send(JSON.stringify({ id, jsonrpc: "2.0", method, params }));
    // Requiring `method` to be absent keeps a delivery from being taken for the answer.
    return this.frame((frame) => frame.id === id && frame.method === undefined);
  }

  /**
   * A round trip that changes nothing. The relay handles one frame at a time and sends a request's
   * deliveries before it reads the next frame, so once this answer is in, every frame that the
   * requests before it caused for this socket has arrived too.
   */
  async drained(): Promise<void> {
    await this.request("irn_unsubscribe", { topic: "never-subscribed" });
  }

  deliveries(topic?: string) {
    return this.frames.filter((frame) => frame.method === "irn_subscription" && (!topic || frame.params?.data.topic === topic));
  }

  /**
   * The relay finds the delivery by this id, so it has to be the delivery's own id and not a new
   * one.
   */
  ack(frame: Frame) {
    this.socket.send(JSON.stringify({ id: frame.id, jsonrpc: "2.0", result: true }));
  }

  close() {
    this.socket.terminate();
  }
}

describe("loopback relay", () => {
  let relay: LoopbackRelay;
  let clock: number;
  const clients: RawClient[] = [];
  const connect = async (secretKey?: Uint8Array) => {
    const client = await RawClient.connect(relay, secretKey);
    clients.push(client);
    return client;
  };

  beforeEach(async () => {
    clock = Date.now();
    // The closure reads `clock` on each call, so changing the variable in a test moves the relay's
    // time at once.
    relay = await startRelay({ now: () => clock });
  });
  afterEach(async () => {
    clients.splice(0).forEach((client) => client.close());
    await relay.close();
  });

  it("reports a loopback ws URL", () => {
    expect(relay.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
  });

  it("echoes a 19-digit string id unchanged and answers unknown methods with -32601", async () => {
    const client = await connect();
    const subscribed = await client.request("irn_subscribe", { topic: "t1" });
    expect(typeof subscribed.result).toBe("string");
    expect(subscribed.result).toBeTruthy();
    const unknown = await client.request("irn_fetchMessages", { topic: "t1" });
    expect(unknown.error?.code).toBe(-32601);
    expect(String(unknown.id)).toHaveLength(19);
  });

  it("echoes a numeric id beyond the safe range digit for digit", async () => {
    const client = await connect();
    // Written as text because a number literal would be rounded to 1700000000000000000 before it
    // was sent.
    client.socket.send('{"id":1700000000000000123,"jsonrpc":"2.0","method":"irn_subscribe","params":{"topic":"t"}}');
    // The condition ignores the parsed frame and looks at the raw texts, where the final 123 is
    // still visible.
    await client.frame(() => client.raw.some((text) => text.startsWith('{"id":1700000000000000123,')));
  });

  it.each([
    ["a missing token", ""],
    ["a token signed by another key", "forged"],
    ["an expired token", "expired"],
  ])("refuses a connection with %s", async (_label, kind) => {
    const secretKey = ed25519.utils.randomSecretKey();
    let auth = jwtFor(secretKey);
    if (kind === "") auth = "";
    // Joins the header and payload of one token to the signature of another: three well-formed
    // parts that fail only at signature verification.
    if (kind === "forged") auth = `${auth.split(".").slice(0, 2).join(".")}.${jwtFor(ed25519.utils.randomSecretKey()).split(".")[2]}`;
    if (kind === "expired") auth = jwtFor(secretKey, { exp: Math.floor(Date.now() / 1000) - 10 });
    await expect(RawClient.connect(relay, secretKey, auth)).rejects.toThrow(/401/);
    expect(relay.log.at(-1)?.type).toBe("rejected");
  });

  it("delivers a publish to subscribers only, never back to its publisher, and records the ack", async () => {
    const [alice, bob, carol] = [await connect(), await connect(), await connect()];
    await alice.request("irn_subscribe", { topic: "room" });
    await bob.request("irn_subscribe", { topic: "room" });
    await alice.request("irn_publish", { topic: "room", message: "hello", ttl: 300, tag: 1108, attestation: "secret" });
    const [delivery] = [await bob.frame((frame) => frame.method === "irn_subscription")];
    // An exact comparison, so an attestation passed along in the data would fail here.
    // `publishedAt` equals `clock` because that clock stands still unless moved.
    expect(delivery?.params?.data).toEqual({ topic: "room", message: "hello", publishedAt: clock, tag: 1108 });
    bob.ack(delivery!);
    await relay.waitFor((event) => event.type === "ack");
    await Promise.all([alice.drained(), carol.drained()]);
    expect(alice.deliveries()).toHaveLength(0);
    expect(carol.deliveries()).toHaveLength(0);
    expect(relay.log).toContainEqual(expect.objectContaining({ method: "irn_publish", attestationStripped: true }));
  });

  it("keeps a message until its TTL and hands it over on subscribe", async () => {
    const publisher = await connect();
    await publisher.request("irn_publish", { topic: "kept", message: "m1", ttl: 60, tag: 1 });
    await publisher.request("irn_publish", { topic: "gone", message: "m2", ttl: 10, tag: 1 });
    // At 30 s the message with a TTL of 60 is still held, while the one with a TTL of 10 has
    // expired.
    clock += 30_000;
    const late = await connect();
    await late.request("irn_batchSubscribe", { topics: ["kept", "gone"] });
    await late.frame((frame) => frame.method === "irn_subscription");
    await late.drained();
    expect(late.deliveries().map((frame) => frame.params?.data.message)).toEqual(["m1"]);
  });

  it("knows a reconnecting client by its key: no echo, unacknowledged messages again, acknowledged ones not", async () => {
    const secretKey = ed25519.utils.randomSecretKey();
    const first = await connect(secretKey);
    const other = await connect();
    await first.request("irn_subscribe", { topic: "t" });
    await other.request("irn_publish", { topic: "t", message: "acked", ttl: 300 });
    first.ack(await first.frame((frame) => frame.params?.data.message === "acked"));
    await relay.waitFor((event) => event.type === "ack");
    // The reconnected socket has the same key and so counts as this message's publisher, which is
    // why "own" must not appear later.
    await first.request("irn_publish", { topic: "t", message: "own", ttl: 300 });
    relay.dropAllSockets();
    await relay.waitFor((event) => event.type === "disconnect");
    clients.splice(0);

    const again = await connect(secretKey);
    const sender = await connect();
    await sender.request("irn_publish", { topic: "t", message: "while away", ttl: 300 });
    // The subscription outlived the dropped socket, so the publish above already delivered the
    // message. This subscribe must not send it a second time while it awaits its ack.
    await again.request("irn_batchSubscribe", { topics: ["t"] });
    await again.frame((frame) => frame.params?.data.message === "while away");
    await again.drained();
    expect(again.deliveries().map((frame) => frame.params?.data.message)).toEqual(["while away"]);
    // Three keys were used over four connections; the reconnect adds no entry.
    expect(relay.clients()).toHaveLength(3);
  });

  it("subscribes the dapp to the pairing topic on a proposal and routes an approval to both topics", async () => {
    const dapp = await connect();
    const wallet = await connect();
    await dapp.request("wc_proposeSession", { pairingTopic: "pair", sessionProposal: "proposal", ttl: 300, attestation: "a" });
    // The wallet subscribes after the proposal was published, so it receives it from the topic's
    // mailbox.
    await wallet.request("irn_subscribe", { topic: "pair" });
    const proposal = await wallet.frame((frame) => frame.params?.data.topic === "pair");
    expect(proposal.params?.data).toMatchObject({ message: "proposal", tag: 1100 });

    await wallet.request("wc_approveSession", {
      sessionTopic: "session",
      pairingTopic: "pair",
      sessionProposalResponse: "response",
      sessionSettlementRequest: "settle",
      ttl: 300,
    });
    // The dapp never subscribed to "pair" itself; this arrives because proposing did it.
    const response = await dapp.frame((frame) => frame.params?.data.topic === "pair");
    expect(response.params?.data).toMatchObject({ message: "response", tag: 1101 });
    await dapp.request("irn_subscribe", { topic: "session" });
    const settleRequest = await dapp.frame((frame) => frame.params?.data.topic === "session");
    expect(settleRequest.params?.data).toMatchObject({ message: "settle", tag: 1102 });

    await dapp.request("irn_publish", { topic: "session", message: "settled", ttl: 300, tag: 1103 });
    await wallet.frame((frame) => frame.params?.data.message === "settled");
    // The one delivery is the proposal. The wallet's own response went to the same topic and is
    // not echoed.
    expect(wallet.deliveries("pair")).toHaveLength(1);
  });

  it("fails a named method only as often as asked", async () => {
    const client = await connect();
    relay.failMethod("irn_subscribe", { times: 1 });
    expect((await client.request("irn_subscribe", { topic: "t" })).error).toEqual({
      code: -32000,
      message: "relay refused irn_subscribe",
    });
    expect((await client.request("irn_subscribe", { topic: "t" })).result).toBeTruthy();
  });

  it("fails a named method until the fault is cleared", async () => {
    const client = await connect();
    const clear = relay.failMethod("irn_publish", { code: -32050, message: "publish refused" });
    const failed = await client.request("irn_publish", { topic: "t", message: "m", ttl: 300 });
    expect(failed.error).toEqual({ code: -32050, message: "publish refused" });
    clear();
    expect((await client.request("irn_publish", { topic: "t", message: "m", ttl: 300 })).result).toBe(true);
    // Successful requests carry no `failed` field at all, so the `in` check turns its absence into
    // false.
    expect(relay.log.filter((event) => event.type === "request").map((event) => "failed" in event && event.failed)).toEqual([
      true,
      false,
    ]);
  });

  it("pings its sockets and closes them cleanly", async () => {
    // The relay from beforeEach pings at the default interval, so it is replaced by one that pings
    // every 20 ms.
    await relay.close();
    relay = await startRelay({ pingIntervalMs: 20 });
    const client = await connect();
    await new Promise<void>((resolve) => client.socket.once("ping", () => resolve()));
    const closed = new Promise<number>((resolve) => client.socket.once("close", (code) => resolve(code)));
    await relay.close();
    expect(await closed).toBe(1000);
    // Leaves an open relay for afterEach to close.
    relay = await startRelay();
  });
});
