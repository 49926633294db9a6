// Unlocking a stored wallet and making its signer: what a returning sender's seal loads. The phrase
// libraries stay with creating and importing (local-wallet-keys.ts); the key's derivation runs in the
// keystore worker.
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { base64 } from "@scure/base";
import { unlockPrivateKey } from "./keystore-jobs";
import { LocalWalletError, walletMessages } from "./local-wallet-error";
import { findRecord, setActiveWallet, toWalletSummary, type LocalWalletSummary } from "./local-wallet-records";
import { startSession } from "./session";
import { PrivateKeySigner } from "./signers";

export interface DerivedAccount {
  signer: PrivateKeySigner;
  address: string;
  pubkey: string;
}

/** Wipes `key`, also when it is no valid key. */
export function accountFromKey(key: Uint8Array): DerivedAccount {
  try {
    const signer = new PrivateKeySigner(key);
    return { signer, address: signer.address, pubkey: base64.encode(signer.publicKey) };
  } finally {
    key.fill(0);
  }
}

/**
 * Builds the curve's tables for its base point with a throwaway key, in a task of its own while the
 * password is typed and derived: the unlock's own task then only multiplies.
 */
export function warmSigner(): void {
  secp256k1.getPublicKey(secp256k1.utils.randomSecretKey());
}

export function startWalletSession(id: string, account: DerivedAccount): void {
  startSession({ id, address: account.address, signer: account.signer });
}

export async function unlockWallet(id: string, password: string): Promise<LocalWalletSummary> {
  const record = findRecord(id);
  // Decryption and derivation run in the keystore worker; only the signer is made here.
  const account = accountFromKey(await unlockPrivateKey(password, record.encrypted));
  if (account.address !== record.address) {
    throw new LocalWalletError("wrong-password", walletMessages.addressMismatch);
  }
  setActiveWallet(id);
  startWalletSession(id, account);
  return toWalletSummary(record);
}
