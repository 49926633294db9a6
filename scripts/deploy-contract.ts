// `npm run deploy:contract -- --rest <url> --chain-id <id> [--mnemonic-file <path>] [--label <text>]`:
// uploads the committed message contract to a Secret Network chain, instantiates it, and prints the
// build settings that point the client at it. The mnemonic comes from SORVANE_DEPLOY_MNEMONIC or from a
// file, never from the command line (where other users and the shell history would see it).
import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { validateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import { codeHashOf, readMessageWasm } from "@sorvane/message-contract";
import type { TxResponse } from "secretjs";

/**
 * Printed to stdout by main when parseDeployArgs meets --help or -h.
 */
const usage = `Usage: npm run deploy:contract -- --rest <url> --chain-id <id> [options]

  --rest <url>            the chain's REST endpoint, e.g. https://lcd.pulsar.example
  --chain-id <id>         the chain identifier, e.g. pulsar-3 or secret-4
  --mnemonic-file <path>  a file holding the deploying account's mnemonic
                          (default: the environment variable SORVANE_DEPLOY_MNEMONIC)
  --label <text>          the contract's label, unique on the chain (default: sorvane-message-<time>)
  --help                  show this text`;

/**
 * Upper bounds on the gas of the two transactions. They also fix the balance the account must
 * hold, so raising either one raises requiredBalance.
 */
const storeGasLimit = 5_000_000;
const instantiateGasLimit = 1_000_000;
// The fee rate secretjs pays by default; the account must hold both transactions' fees.
const gasPrice = 0.1;
/**
 * (5,000,000 + 1,000,000) × 0.1 = 600,000 uscrt. The rounding up matters if the rate or the limits
 * change, because BigInt throws on a number with a fraction.
 */
const requiredBalance = BigInt(Math.ceil((storeGasLimit + instantiateGasLimit) * gasPrice));

/** A refusal worth one line to the person deploying. */
export class DeployError extends Error {}

interface DeployArgs {
  rest: string;
  chainId: string;
  label?: string;
  mnemonicFile?: string;
}

/**
 * Turns the arguments into checked options, or "help" as soon as --help or -h comes up, even if
 * required options are missing. A repeated option keeps its last value. Anything unusable throws a
 * DeployError, which main prints as one line.
 */
function parseDeployArgs(argv: readonly string[]): DeployArgs | "help" {
  const values: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === "--help" || arg === "-h") return "help";
    // Splits at the first "=" only, so --label=a=b gives the name --label and the value a=b.
    const [name, inline] = arg.includes("=") ? [arg.slice(0, arg.indexOf("=")), arg.slice(arg.indexOf("=") + 1)] : [arg, undefined];
    // Tested ahead of the option list so that --mnemonic gets its own explanation instead of
    // "unknown option". The message leaves the phrase out.
    if (name === "--mnemonic") throw new DeployError("the mnemonic is never taken from the command line: set SORVANE_DEPLOY_MNEMONIC or use --mnemonic-file");
    if (!["--rest", "--chain-id", "--mnemonic-file", "--label"].includes(name)) throw new DeployError(`unknown option ${name}; see --help`);
    // Only a missing inline value takes the next argument and moves i past it. With --label= the
    // inline value is an empty string, which ?? keeps, so the next check refuses it and the
    // following argument is not swallowed.
    const value = inline ?? argv[++i];
    if (value === undefined || value === "") throw new DeployError(`option ${name} needs a value`);
    values[name] = value;
  }
  if (!values["--rest"]) throw new DeployError("--rest <url> is required");
  if (!values["--chain-id"]) throw new DeployError("--chain-id <id> is required");
  let rest: URL;
  try {
    rest = new URL(values["--rest"]);
  } catch {
    throw new DeployError(`--rest ${values["--rest"]} is not a URL`);
  }
  if (rest.protocol !== "http:" && rest.protocol !== "https:") throw new DeployError(`--rest ${values["--rest"]} is not an http(s) URL`);
  // Trailing slashes are cut because deployContract appends paths that begin with one. The label
  // and the mnemonic file appear as keys only when they were given.
  return {
    rest: values["--rest"].replace(/\/+$/, ""),
    chainId: values["--chain-id"],
    ...(values["--label"] ? { label: values["--label"] } : {}),
    ...(values["--mnemonic-file"] ? { mnemonicFile: values["--mnemonic-file"] } : {}),
  };
}

/**
 * Takes the phrase from the file if one is named, otherwise from the environment; a named file
 * wins even when the variable is set. An unreadable file is an error and does not fall back to the
 * variable.
 */
function readMnemonic(args: DeployArgs, env: Record<string, string | undefined>): string {
  let text: string | undefined;
  if (args.mnemonicFile) {
    try {
      text = readFileSync(args.mnemonicFile, "utf8");
    } catch (error) {
      // Reports the system code, such as ENOENT, with the path.
      throw new DeployError(`cannot read the mnemonic file ${args.mnemonicFile}: ${(error as NodeJS.ErrnoException).code ?? "unreadable"}`);
    }
  } else {
    text = env.SORVANE_DEPLOY_MNEMONIC;
  }
  // Joins the words with single spaces, so a phrase wrapped over several lines or ending in a
  // newline still validates. Text of nothing but whitespace ends up empty and is refused next.
  const phrase = (text ?? "").trim().split(/\s+/).join(" ");
  if (!phrase) throw new DeployError("no mnemonic: set SORVANE_DEPLOY_MNEMONIC or pass --mnemonic-file <path>");
  // Checks the words against the list and the phrase's checksum, so a mistyped word is usually
  // caught before any request goes out.
  if (!validateMnemonic(phrase, wordlist)) throw new DeployError("the mnemonic is not a valid BIP-39 English phrase");
  return phrase;
}

interface Deployed {
  codeId: string;
  codeHash: string;
  contractAddress: string;
}

interface DeployOptions {
  /**
   * Must not end in a slash, since request paths are appended to it directly. parseDeployArgs sees
   * to that for the command line; another caller has to do it itself.
   */
  rest: string;
  chainId: string;
  mnemonic: string;
  /**
   * Left out, the label is built from the current time.
   */
  label?: string;
  /** The module to upload; the committed artifact when absent. */
  wasm?: Uint8Array;
  /** Progress, one line a step. */
  progress?: (line: string) => void;
}

/** The chain library rejects with plain reply bodies at times. */
function messageOf(value: unknown): string {
  // Tries an Error's message, then a string message property on any other value, then
  // String(value). The ?. lets null through, which comes out as "null".
  if (value instanceof Error) return value.message;
  const message = (value as { message?: unknown } | null)?.message;
  return typeof message === "string" ? message : String(value);
}

const oneLine = (text: string) => text.replace(/\s+/g, " ").trim();

/**
 * Finds the first "message" log entry with this key. It is undefined when the transaction has no
 * log or no such entry, and both callers turn that into a DeployError.
 */
function logValue(tx: TxResponse, key: string): string | undefined {
  return tx.arrayLog?.find((entry) => entry.type === "message" && entry.key === key)?.value;
}

/**
 * Checks the balance, uploads the module, compares code hashes, then instantiates. The steps
 * depend on this order: instantiation needs the code id from the upload and the hash the chain
 * confirmed. Nothing is rolled back, so a failure after the upload leaves the code stored and its
 * fee spent.
 */
export async function deployContract(options: DeployOptions): Promise<Deployed> {
  const { rest, chainId } = options;
  const progress = options.progress ?? (() => {});
  // Loaded here, not at the top, so that --help, argument errors and importers of this module do
  // not pay for the chain library. The import at the top is type-only and vanishes when compiled.
  const { SecretNetworkClient, Wallet } = await import("secretjs");
  const wallet = new Wallet(options.mnemonic);
  const address = wallet.address;

  let balance: bigint;
  try {
    const reply = await fetch(`${rest}/cosmos/bank/v1beta1/balances/${address}/by_denom?denom=uscrt`, { signal: AbortSignal.timeout(15_000) });
    // A body that is not JSON, such as a proxy's error page, becomes an empty object, so the
    // status check below can still report the failure.
    const body = (await reply.json().catch(() => ({}))) as { balance?: { amount?: string }; message?: string };
    if (!reply.ok) throw new DeployError(`${rest} answered ${reply.status} to a balance query${body.message ? `: ${oneLine(body.message)}` : ""}`);
    // Amounts arrive as decimal strings and stay exact as bigint. A reply without a balance counts
    // as zero.
    balance = BigInt(body.balance?.amount ?? "0");
  } catch (error) {
    // The status error above is thrown inside this same try; without this line it would be
    // reworded as "cannot reach".
    if (error instanceof DeployError) throw error;
    // Node's fetch names the reason in `cause`; the fetch that secretjs installs names it on the error itself.
    const { code, cause } = error as { code?: string; cause?: { code?: string; message?: string } };
    // Prefers a short code such as ECONNREFUSED to a message, because the message of Node's own
    // error is only a general "fetch failed".
    throw new DeployError(`cannot reach ${rest}: ${cause?.code ?? code ?? cause?.message ?? messageOf(error)}`);
  }
  // A balance equal to the requirement passes: 600,000 uscrt goes on, 599,999 is refused before
  // anything is uploaded.
  if (balance < requiredBalance) {
    throw new DeployError(`account ${address} holds ${balance} uscrt on ${chainId}; storing and instantiating take up to ${requiredBalance} uscrt in fees: fund it first`);
  }

  const client = new SecretNetworkClient({ url: rest, chainId, wallet, walletAddress: address });
  const wasm = options.wasm ?? readMessageWasm();
  const localHash = codeHashOf(wasm);
  // Runs one transaction and folds both ways it can fail into a DeployError: the call rejecting,
  // and a transaction that comes back with a non-zero code. Callers therefore read logs of
  // successful transactions only.
  const send = async (what: string, run: () => Promise<TxResponse>): Promise<TxResponse> => {
    let tx: TxResponse;
    try {
      tx = await run();
    } catch (error) {
      throw new DeployError(`${what} failed: ${oneLine(messageOf(error))}`);
    }
    // Code 0 means success on Cosmos chains. The || also replaces an empty log, which ?? would let
    // through.
    if (tx.code !== 0) throw new DeployError(`${what} refused (code ${tx.code}): ${oneLine(tx.rawLog || "no log")}`);
    return tx;
  };

  progress(`uploading message.wasm (${wasm.length} bytes, code hash ${localHash}) from ${address}`);
  const stored = await send("upload", () =>
    client.tx.compute.storeCode({ sender: address, wasm_byte_code: wasm, source: "", builder: "" }, { gasLimit: storeGasLimit }),
  );
  const codeId = logValue(stored, "code_id");
  if (!codeId) throw new DeployError(`upload ${stored.transactionHash} reported no code id`);
  let codeHash: string | undefined;
  try {
    codeHash = (await client.query.compute.codeHashByCodeId({ code_id: codeId })).code_hash;
  } catch (error) {
    throw new DeployError(`code hash query for code ${codeId} failed: ${oneLine(messageOf(error))}`);
  }
  // Stops before instantiation if the chain's hash differs from the one computed locally, since
  // this hash is printed as the client's build setting. The comparison is an exact string match.
  if (codeHash !== localHash) throw new DeployError(`the chain reports code hash ${codeHash} for code ${codeId}, expected ${localHash}`);

  // Drops the punctuation from the ISO time, so a time part of T03:04:05.678Z becomes T030405678Z.
  // The milliseconds keep labels of successive deployments apart.
  const label = options.label ?? `sorvane-message-${new Date().toISOString().replace(/[-:.]/g, "")}`;
  progress(`instantiating code ${codeId} as "${label}"`);
  const instantiated = await send("instantiation", () =>
    client.tx.compute.instantiateContract({ sender: address, code_id: codeId, code_hash: codeHash, init_msg: {}, label }, { gasLimit: instantiateGasLimit }),
  );
  const contractAddress = logValue(instantiated, "contract_address");
  if (!contractAddress) throw new DeployError(`instantiation ${instantiated.transactionHash} reported no contract address`);
  return { codeId, codeHash, contractAddress };
}

/**
 * Progress and errors go to stderr, the result to stdout, so redirecting stdout captures just the
 * ids and settings.
 */
async function main(): Promise<void> {
  let args;
  try {
    args = parseDeployArgs(process.argv.slice(2));
    if (args === "help") {
      console.log(usage);
      return;
    }
    const mnemonic = readMnemonic(args, process.env);
    const deployed = await deployContract({ ...args, mnemonic, progress: (line) => console.error(line) });
    console.log(`code id           ${deployed.codeId}`);
    console.log(`code hash         ${deployed.codeHash}`);
    console.log(`contract address  ${deployed.contractAddress}`);
    console.log("");
    console.log(`SORVANE_CHAIN_REST=${args.rest}`);
    console.log(`SORVANE_CONTRACT_ADDRESS=${deployed.contractAddress}`);
    console.log(`SORVANE_CONTRACT_CODE_HASH=${deployed.codeHash}`);
  } catch (error) {
    console.error(`deploy:contract: ${error instanceof DeployError ? error.message : oneLine(messageOf(error))}`);
    // Sets the code without calling process.exit, so pending output is still written before Node
    // ends.
    process.exitCode = 1;
  }
}

// Deploys only when this module is the script being run; importing it for deployContract or
// DeployError starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await main();
