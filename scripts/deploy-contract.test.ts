/*
 * Runs the deploy script as a child process against a local devnet and judges it by exit code,
 * stdout and stderr. The main test feeds the printed settings to the real client and takes a
 * packet through its life on the new contract. The others check that bad input, an empty account,
 * a dead endpoint and a refused upload each end in a clear error. The devnet, the scratch
 * directory and one funded deployer wallet are set up once and shared.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Wallet } from "secretjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { deployContract, DeployError } from "./deploy-contract";
import type { Devnet } from "@sorvane/devnet";
import { startDevnet } from "@sorvane/devnet";
import { encodeBase64Url } from "@sorvane/web/core/base64url";
import { sealText } from "@sorvane/web/core/envelope";
import type { WalletHandle } from "@sorvane/web/core/message-client";
import { sodiumReady } from "@sorvane/web/core/sodium";
import { RealSecretMessageClient } from "@sorvane/web/core/chain/real-client";

const root = fileURLToPath(new URL("../", import.meta.url));
let devnet: Devnet;
let scratch: string;
const deployer = new Wallet();

beforeAll(async () => {
  await sodiumReady();
  // Port 0 lets the system choose a free port, so the tests take the address from devnet.url.
  devnet = await startDevnet({ port: 0 });
  scratch = mkdtempSync(join(tmpdir(), "sorvane-deploy-"));
  await fetch(`${devnet.url}/api/sendTokens`, { method: "POST", body: JSON.stringify({ walletAddress: deployer.address }) });
});
afterAll(async () => {
  // devnet is still undefined if the setup failed before it started, hence the optional call.
  await devnet?.close();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Resolves for failing runs too, so a test can inspect a non-zero exit. A run killed by the
 * timeout has no exit code and is reported as 1.
 */
function deploy(args: string[], env: Record<string, string> = {}): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // Drops a mnemonic set in the developer's own shell, which would otherwise defeat the "no
    // mnemonic" case. A case's own env is spread last and can set it again.
    const { SORVANE_DEPLOY_MNEMONIC: _ignored, ...inherited } = process.env;
    execFile(
      process.execPath,
      ["--import", "tsx", "scripts/deploy-contract.ts", ...args],
      { cwd: root, env: { ...inherited, ...env }, timeout: 60_000 },
      (error, stdout, stderr) => resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  // Waits for the close to finish, so that a connection to the port is refused by the time the
  // caller gets its number.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe("npm run deploy:contract", () => {
  it("uploads and instantiates the artifact; the client then creates, opens and revokes a packet on it", { timeout: 90_000 }, async () => {
    const mnemonicFile = join(scratch, "mnemonic");
    // The file ends in a newline, as one saved by an editor would, so the script has to cope with
    // that.
    writeFileSync(mnemonicFile, `${deployer.mnemonic}\n`, { mode: 0o600 });
    const run = await deploy(["--rest", devnet.url, "--chain-id", devnet.chainId, "--mnemonic-file", mnemonicFile]);
    expect(run.code, run.stderr).toBe(0);
    // Looks for the first three words rather than the whole phrase, so that a partly printed
    // mnemonic fails as well.
    expect(run.stdout + run.stderr).not.toContain(deployer.mnemonic.split(" ").slice(0, 3).join(" "));
    // Reads one NAME=value line of the output; undefined when the line is missing.
    const setting = (name: string) => run.stdout.match(new RegExp(`^${name}=(.+)$`, "m"))?.[1];
    expect(setting("SORVANE_CHAIN_REST")).toBe(devnet.url);
    expect(setting("SORVANE_CONTRACT_CODE_HASH")).toBe(devnet.codeHash);
    const contractAddress = setting("SORVANE_CONTRACT_ADDRESS")!;
    // The devnet already has a contract from the same artifact, hence the equal code hash. A
    // different address shows that the script instantiated its own.
    expect(contractAddress).not.toBe(devnet.contractAddress);
    // Without the m flag, ^ matches only the start of stdout, so these three lines must come first
    // and in this order.
    expect(run.stdout).toMatch(new RegExp(`^code id +\\d+\\ncode hash +${devnet.codeHash}\\ncontract address +${contractAddress}\\n`));

    const [alice, bob] = [new Wallet(), new Wallet()];
    for (const wallet of [alice, bob]) {
      await fetch(`${devnet.url}/api/sendTokens`, { method: "POST", body: JSON.stringify({ walletAddress: wallet.address }) });
    }
    const handle = (wallet: Wallet): WalletHandle => ({ address: wallet.address, secretSigner: wallet as unknown as WalletHandle["secretSigner"] });
    // Endpoint, address and code hash come from the script's output, which proves that the printed
    // settings work as they stand.
    const client = new RealSecretMessageClient(
      { chainId: devnet.chainId, endpoint: setting("SORVANE_CHAIN_REST")!, contractAddress, contractCodeHash: setting("SORVANE_CONTRACT_CODE_HASH")!, gasLimit: 500_000 },
      { pollIntervalMs: 20 },
    );
    const sealed = sealText("deployed and delivered");
    const { messageId } = await client.createMessage(handle(alice), {
      recipient: bob.address,
      dataKey: encodeBase64Url(sealed.dataKey),
      expireAt: Math.floor(Date.now() / 1000) + 3600,
      maxReads: 2,
    });
    const input = { messageId, nonce: sealed.payload.nonce, ciphertext: sealed.payload.ciphertext };
    // One of the two reads is used, so remaining is 1.
    expect(await client.decryptMessage(handle(bob), input)).toMatchObject({ plaintext: "deployed and delivered", remaining: 1 });
    await client.revokeMessage(handle(alice), messageId);
    expect(await client.queryMessage(messageId)).toMatchObject({ sender: alice.address, readCount: 1, status: "revoked" });
    // A read and nearly an hour are still left, so the revoke alone accounts for this refusal.
    await expect(client.decryptMessage(handle(bob), input)).rejects.toMatchObject({ code: "revoked" });
  });

  it.each([
    ["no mnemonic", () => [[], {}], /no mnemonic: set SORVANE_DEPLOY_MNEMONIC/],
    ["a mnemonic on the command line", () => [["--mnemonic", deployer.mnemonic], {}], /never taken from the command line/],
    ["a phrase that is no mnemonic", () => [[], { SORVANE_DEPLOY_MNEMONIC: "correct horse battery staple" }], /not a valid BIP-39/],
    ["an unfunded account", () => [[], { SORVANE_DEPLOY_MNEMONIC: new Wallet().mnemonic }], /holds 0 uscrt on .*fund it first/],
  ] as const)("stops on %s with one line and a non-zero exit", { timeout: 30_000 }, async (_label, setup, error) => {
    // The setup runs inside the test, so the unfunded wallet is created when its case starts.
    const [extra, env] = setup() as [string[], Record<string, string>];
    const run = await deploy(["--rest", devnet.url, "--chain-id", devnet.chainId, ...extra], env);
    expect(run.code).not.toBe(0);
    // A stack trace or a second message would add lines and fail here.
    expect(run.stderr.trim().split("\n")).toHaveLength(1);
    expect(run.stderr).toMatch(error);
    // No setting may be printed by a failed run, where it could be taken for a result.
    expect(run.stdout).toBe("");
    expect(run.stderr).not.toContain(deployer.mnemonic);
  });

  it("stops on an endpoint that does not answer", { timeout: 30_000 }, async () => {
    const rest = `http://127.0.0.1:${await closedPort()}`;
    // The mnemonic is valid, which leaves the endpoint as the cause of the failure.
    const run = await deploy(["--rest", rest, "--chain-id", "pulsar-3"], { SORVANE_DEPLOY_MNEMONIC: deployer.mnemonic });
    expect(run.code).not.toBe(0);
    expect(run.stderr.trim()).toMatch(new RegExp(`^deploy:contract: cannot reach ${rest}: ECONNREFUSED$`));
  });

  it("reports an upload that the chain refuses", async () => {
    // Calls the function directly to hand it bytes that are not a wasm module. Both assertions
    // await the same promise, so there is one upload.
    const upload = deployContract({ rest: devnet.url, chainId: devnet.chainId, mnemonic: deployer.mnemonic, wasm: new TextEncoder().encode("no module") });
    await expect(upload).rejects.toThrow(DeployError);
    await expect(upload).rejects.toThrow(/^upload refused \(code 2\): .*create wasm contract failed/);
  });
});
