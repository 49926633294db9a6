/*
 * Starts a devnet from the command line and environment, prints how to reach it and closes it on
 * SIGINT or SIGTERM. Unusable options exit with 2, a failed start with 1.
 */
import { parseDevnetConfig, usage } from "./config";
import { startDevnet } from "./server";

async function main(): Promise<void> {
  let options;
  try {
    options = parseDevnetConfig(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${usage}`);
    process.exit(2);
  }
  if (options === "help") {
    console.log(usage);
    return;
  }
  const devnet = await startDevnet(options);
  console.log(`Sorvane devnet (${devnet.chainId})`);
  console.log(`  REST endpoint     ${devnet.url}`);
  console.log(`  faucet            POST ${devnet.url}/api/sendTokens`);
  console.log(`  contract address  ${devnet.contractAddress}`);
  console.log(`  code hash         ${devnet.codeHash}`);
  console.log(`  state             ${options.dataDir ?? "in memory"}`);
  // Exits once close has finished, so changes already queued are completed and the ledger is
  // closed first.
  const stop = () => {
    void devnet.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
