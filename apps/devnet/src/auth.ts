/*
 * Decides whether a transaction's single signer may act for an account, and serves the account
 * query. One function settles which public key belongs to the signer; the next takes that key,
 * checks the sequence, rebuilds the bytes that were signed and verifies the signature over them. A
 * failed check throws a Refusal with a code and text. Both functions read entry 0 of the signer
 * list and the signatures without testing for it, so callers must make sure it exists. Nothing
 * here changes state: the advanced account is returned as a copy for the caller to store.
 */
import { base64 } from "@scure/base";
import { PubKey } from "secretjs/dist/protobuf/cosmos/crypto/secp256k1/keys.js";
import { SignMode } from "secretjs/dist/protobuf/cosmos/tx/signing/v1beta1/signing.js";
import type { AuthInfo, TxRaw } from "secretjs/dist/protobuf/cosmos/tx/v1beta1/tx.js";
import { SignDoc } from "secretjs/dist/protobuf/cosmos/tx/v1beta1/tx.js";
import { aminoSignBytes } from "./amino";
import { addressFromPubkey, secp256k1Verify } from "./crypto";
import { Refusal } from "./errors";
import { addressParam, HttpError, reply } from "./rest";
import type { Route } from "./rest";
import type { Account, StateView } from "./state";

export const pubKeyTypeUrl = "/cosmos.crypto.secp256k1.PubKey";

/**
 * Holds both the raw and the decoded form because direct signatures cover the encoded bytes, while
 * the checks read decoded fields.
 */
export interface SignedTx {
  raw: ReturnType<typeof TxRaw.decode>;
  authInfo: ReturnType<typeof AuthInfo.decode>;
  memo: string;
  /** The messages as the legacy amino sign bytes list them. */
  aminoMsgs: unknown[];
}

/** The signer's public key from the auth info: secp256k1, and the one that makes the signer's address. */
export function signerKey(tx: SignedTx, signer: string, account: Account): Uint8Array {
  const info = tx.authInfo.signer_infos[0]!;
  if (info.public_key?.type_url !== pubKeyTypeUrl) throw new Refusal(8, "only secp256k1 public keys are accepted: invalid pubkey");
  let pubKey: Uint8Array;
  try {
    // Decoding throws on malformed bytes; the catch turns that into the same code as the other key
    // refusals.
    pubKey = PubKey.decode(info.public_key.value).key;
  } catch {
    throw new Refusal(8, "the public key does not decode: invalid pubkey");
  }
  // The address is derived from the key, so this ties the key in the transaction to the claimed
  // signer.
  if (addressFromPubkey(pubKey) !== signer) {
    throw new Refusal(8, `pubKey does not match signer address ${signer} with signer index: 0: invalid pubkey`);
  }
  // A null key means the account has not signed yet, so the first key that fits the address is
  // accepted.
  if (account.pubKey !== null && account.pubKey !== base64.encode(pubKey)) {
    throw new Refusal(8, `pubKey does not match the key already set for ${signer}: invalid pubkey`);
  }
  return pubKey;
}

/** Sequence and signature checks; answers the account as it is after the transaction (sequence advanced, key set). */
export function verifySignature(tx: SignedTx, chainId: string, account: Account, pubKey: Uint8Array): Account {
  const info = tx.authInfo.signer_infos[0]!;
  // Sequences are compared as text: an account at sequence 4 accepts "4" and refuses "3", "5" and
  // "04".
  if (info.sequence !== String(account.sequence)) {
    throw new Refusal(32, `account sequence mismatch, expected ${account.sequence}, got ${info.sequence}: incorrect account sequence`);
  }
  // A signer without a single mode gives undefined here and ends in the signature refusal below.
  const signBytes = signBytesOf(tx, info.mode_info?.single?.mode, chainId, account);
  const signature = tx.raw.signatures[0]!;
  if (signBytes === undefined || !secp256k1Verify(signature, signBytes, pubKey)) {
    throw new Refusal(
      4,
      `signature verification failed; please verify account number (${account.accountNumber}), sequence (${account.sequence}) and chain-id (${chainId}): unauthorized`,
    );
  }
  // A copy, so the passed account keeps its old sequence: 4 stays 4 there and is 5 in the result.
  return { ...account, sequence: account.sequence + 1, pubKey: base64.encode(pubKey) };
}

/**
 * Chain id and account number come from the chain's side, not from the transaction, so a signature
 * made for other values does not verify.
 */
function signBytesOf(tx: SignedTx, mode: SignMode | undefined, chainId: string, account: Account): Uint8Array | undefined {
  if (mode === SignMode.SIGN_MODE_DIRECT) {
    // The received bytes go in as they came, since encoding the decoded form again could give
    // different bytes. The sequence is covered through auth_info_bytes.
    return SignDoc.encode({
      body_bytes: tx.raw.body_bytes,
      auth_info_bytes: tx.raw.auth_info_bytes,
      chain_id: chainId,
      account_number: String(account.accountNumber),
    }).finish();
  }
  if (mode === SignMode.SIGN_MODE_LEGACY_AMINO_JSON) {
    // Granter and payer are added only when set, because an extra empty field would change the
    // JSON and with it the signed bytes.
    const fee = tx.authInfo.fee!;
    return aminoSignBytes({
      chain_id: chainId,
      account_number: String(account.accountNumber),
      sequence: String(account.sequence),
      fee: {
        amount: fee.amount.map((c) => ({ amount: c.amount, denom: c.denom })),
        gas: fee.gas_limit,
        ...(fee.granter ? { granter: fee.granter } : {}),
        ...(fee.payer ? { payer: fee.payer } : {}),
      },
      memo: tx.memo,
      msgs: tx.aminoMsgs,
    });
  }
  return undefined;
}

/** The account query: number, sequence and key of an address the chain has seen. */
export function authRoutes(chain: { readonly state: StateView }): Route[] {
  return [
    {
      method: "GET",
      path: "/cosmos/auth/v1beta1/accounts/:address",
      handle: ({ params }) => {
        const address = addressParam(params.address!);
        const account = chain.state.account(address);
        if (!account) throw new HttpError(404, 5, `account ${address} not found`);
        return reply(200, {
          account: {
            "@type": "/cosmos.auth.v1beta1.BaseAccount",
            address,
            pub_key: account.pubKey ? { "@type": pubKeyTypeUrl, key: account.pubKey } : null,
            account_number: String(account.accountNumber),
            sequence: String(account.sequence),
          },
        });
      },
    },
  ];
}
