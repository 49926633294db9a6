// The browser suite: `npm run test:e2e`. Builds the client three times (mock mode; real mode against a
// local development chain; real mode paired through a loopback WalletConnect relay), serves each on
// loopback and drives them in headless Chromium.
import { after, before } from "node:test";
import { startSuite, stopSuite } from "./harness/suite";

// Nothing here may outlive a stuck browser or build: the whole run has a hard ceiling.
// Three builds and nine test files take about two minutes here; a smaller or busier machine needs room.
const SUITE_CEILING_MS = 480_000;
const ceiling = setTimeout(() => {
  console.error(`e2e: still running after ${SUITE_CEILING_MS / 1000} s; stopping`);
  void stopSuite().finally(() => process.exit(1));
}, SUITE_CEILING_MS);
ceiling.unref();
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => void stopSuite().finally(() => process.exit(130)));
}

before(() => startSuite(), { timeout: 180_000 });
after(() => stopSuite(), { timeout: 30_000 });

await import("./frame.e2e");
await import("./content-policy.e2e");
await import("./heavy-modules.e2e");
await import("./mock-road.e2e");
await import("./real-road.e2e");
await import("./walletconnect-road.e2e");
await import("./dev-server.e2e");
await import("./a11y.e2e");
await import("./screens.e2e");
