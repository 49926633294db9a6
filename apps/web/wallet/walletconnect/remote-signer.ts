/*
 * Asks the paired wallet for its accounts once, settles on one of them, and builds a signer around
 * it. Later signing calls reuse that account, the session topic and the chain id, so a signer
 * serves one session and chain. Failures of the account request are rethrown with a hint
 * prepended, while signing failures reach the caller unchanged.
 */
import { base64 } from "@scure/base";
import type { AminoSignDoc, AminoSignResponse, SecretSigner, SignerAccount } from "../../core/signer";
import { failureMessage } from "./failure";
import type { WalletConnectClient } from "./sign-client";

interface RemoteAccount {
  address: string;
  algo: string;
  /** standard base64 */
  pubkey: string;
}

const OUTDATED_WALLET =
  "外部密钥舱版本过旧，无法完成确认操作。请使用 Keplr Mobile / Leap / Cosmostation 的较新版本。原始错误：";

function messageOf(error: unknown): string {
  return failureMessage(error) ?? String(error);
}

/** The remote signer: amino signing only, each request answered by the paired wallet's user. */
type WalletConnectSigner = Omit<SecretSigner, "signDirect">;

/** A signer that forwards to the paired wallet; the wallet asks its own user. No direct signing. */
export async function createWalletConnectSigner(
  client: WalletConnectClient,
  topic: string,
  cosmosChain: string,
  address: string,
): Promise<WalletConnectSigner> {
  // Requests name the chain with its namespace: "secret-4" becomes "cosmos:secret-4".
  const chainId = `cosmos:${cosmosChain}`;
  let accounts: RemoteAccount[];
  try {
    accounts = await client.request<RemoteAccount[]>({
      topic,
      chainId,
      request: { method: "cosmos_getAccounts", params: {} },
    });
  } catch (error) {
    throw new Error(OUTDATED_WALLET + messageOf(error));
  }
  if (!Array.isArray(accounts) || accounts.length === 0) throw new Error("cosmos_getAccounts 返回空列表");
  // When no entry matches `address`, the first one is used, so the signer's address can differ
  // from the one passed in.
  const account = accounts.find((entry) => entry.address === address) ?? accounts[0]!;
  // Decoding happens outside the try: a malformed base64 key rejects with the decoder's own error.
  const signerAccount: SignerAccount = {
    address: account.address,
    algo: account.algo as SignerAccount["algo"],
    pubkey: base64.decode(account.pubkey),
  };

  return {
    getAccounts: async () => [signerAccount],
    signAmino: async (signerAddress: string, signDoc: AminoSignDoc) => {
      // Compared with the chosen account, not the `address` argument; a mismatch rejects before
      // anything is sent to the wallet.
      if (signerAddress !== account.address) {
        throw new Error(`signerAddress mismatch: expected ${account.address}, got ${signerAddress}`);
      }
      return client.request<AminoSignResponse>({
        topic,
        chainId,
        request: { method: "cosmos_signAmino", params: { signerAddress, signDoc } },
      });
    },
  };
}
