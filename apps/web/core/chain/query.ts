import { fromBase64, invalidBase64Message, strictUtf8, toBase64 } from "./bytes";
import type { FixedEncryption } from "./encryption";
import { sealContractMessage } from "./encryption";
import { restBase, restJson } from "./rest";

interface ContractQuery {
  contractAddress: string;
  codeHash: string;
  query: object;
}

// Where the chain puts a contract's encrypted error in a failed query's message.
const encryptedErrorPatterns = [
  /encrypted: (.+?): (?:instantiate|execute|query|reply to|migrate) contract failed/,
  /(?:instantiate|execute|query|reply to|migrate) contract failed: encrypted: ([\w+/=]+)/,
];

function encryptedError(error: unknown): string | undefined {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message !== "string") return undefined;
  for (const pattern of encryptedErrorPatterns) {
    const found = pattern.exec(message)?.[1];
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * One encrypted GET. Resolves with the contract's JSON answer ({} when it answered nothing), or with the
 * contract's error text when it refused; failures of the query itself reject.
 */
export async function queryContract(endpoint: string, request: ContractQuery, fixed?: FixedEncryption): Promise<unknown> {
  const codeHash = request.codeHash.replace(/^0x/, "").toLowerCase();
  const sealed = await sealContractMessage(endpoint, codeHash, request.query, fixed);
  const search = new URLSearchParams({ query: toBase64(sealed.bytes) });
  try {
    const { data } = await restJson<{ data?: unknown }>(`${restBase(endpoint)}/compute/v1beta1/query/${request.contractAddress}?${search}`);
    const answer = await sealed.open(fromBase64(data as string));
    if (answer.length === 0) return {};
    return JSON.parse(strictUtf8(fromBase64(strictUtf8(answer))));
  } catch (error) {
    const encrypted = encryptedError(error);
    if (encrypted === undefined) throw error;
    let text: Uint8Array;
    try {
      text = await sealed.open(fromBase64(encrypted));
    } catch {
      throw error;
    }
    // Contracts send their error text base64-encoded or plain.
    try {
      return strictUtf8(fromBase64(strictUtf8(text)));
    } catch (decodeError) {
      if ((decodeError as Error).message !== invalidBase64Message) throw error;
    }
    try {
      return strictUtf8(text);
    } catch {
      throw error;
    }
  }
}
