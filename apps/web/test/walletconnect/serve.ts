// Starts the loopback relay and a scripted wallet for a browser suite, outside Vitest:
//   npx tsx apps/web/test/walletconnect/serve.ts
// The first stdout line is the relay URL; every later line is a JSON event.
// Commands, one per stdin line: a `wc:` pairing URI (the wallet pairs with it),
// `approve` | `reject` | `ignore` (how proposals are answered), `answer` |
// `reject-requests` | `ignore-requests` (how requests are answered), `delete`
// (the wallet ends its last session), `drop` (the relay cuts every socket), `quit`.
// Offline, the page's client waits 5 s per pairing and request for its verify frame:
// a production build compiles `process.env` away, so `IS_VITEST` cannot switch verify
// off there; answer the frame instead (apps/web/e2e/harness/walletconnect.ts).
// Open the modal with `enableExplorer: false`.
import { createInterface } from "node:readline";
import { pathToFileURL } from "node:url";
import { startRelay, type LoopbackRelay } from "./relay";
import { startScriptedWallet, type ScriptedWallet } from "./scripted-wallet";

interface WalletConnectFixture {
  relay: LoopbackRelay;
  wallet: ScriptedWallet;
  close(): Promise<void>;
}

/** The relay and a wallet connected to it, for suites that run them in their own process. */
async function startWalletConnectFixture(secretKey?: Uint8Array): Promise<WalletConnectFixture> {
  const relay = await startRelay();
  const wallet = await startScriptedWallet({ relayUrl: relay.url, ...(secretKey ? { secretKey } : {}) });
  return {
    relay,
    wallet,
    async close() {
      await wallet.close();
      await relay.close();
    },
  };
}

async function main() {
  const { relay, wallet, close } = await startWalletConnectFixture();
  const emit = (event: Record<string, unknown>) => process.stdout.write(`${JSON.stringify(event)}\n`);
  process.stdout.write(`${relay.url}\n`);
  emit({ type: "wallet", address: wallet.address });

  const commands: Record<string, () => void | Promise<void>> = {
    approve: () => void (wallet.proposalAnswer = "approve"),
    reject: () => void (wallet.proposalAnswer = "reject"),
    ignore: () => void (wallet.proposalAnswer = "ignore"),
    answer: () => void (wallet.requestAnswer = "answer"),
    "reject-requests": () => void (wallet.requestAnswer = "reject"),
    "ignore-requests": () => void (wallet.requestAnswer = "ignore"),
    delete: () => wallet.deleteSession(),
    drop: () => relay.dropAllSockets(),
  };

  const watchSessions = () =>
    wallet.nextSession(2 ** 31 - 1).then((session) => {
      emit({ type: "session", topic: session.topic });
      watchSessions();
    });
  const watchRequests = () =>
    wallet.nextRequest(2 ** 31 - 1).then((request) => {
      emit({ type: "request", method: request.method, answer: request.answer });
      watchRequests();
    });
  void watchSessions();
  void watchRequests();

  const lines = createInterface({ input: process.stdin });
  let closing = false;
  const quit = async () => {
    if (closing) return;
    closing = true;
    lines.close();
    await close();
    process.exit(0);
  };
  process.once("SIGINT", () => void quit());
  process.once("SIGTERM", () => void quit());
  lines.on("close", () => void quit());
  for await (const raw of lines) {
    const line = raw.trim();
    if (!line) continue;
    if (line === "quit") return quit();
    try {
      if (line.startsWith("wc:")) await wallet.pair(line);
      else if (commands[line]) await commands[line]();
      else throw new Error(`unknown command: ${line}`);
      emit({ type: "ok", command: line.startsWith("wc:") ? "pair" : line });
    } catch (error) {
      emit({ type: "error", command: line, message: error instanceof Error ? error.message : String(error) });
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  void main();
}
