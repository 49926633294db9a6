// The signer shapes that secretjs accepts as a wallet (its AminoSigner, or a
// direct signer when `signDirect` is present), written out here so that
// core/ and the wallets need no import of the chain library to name them.

export interface SignerAccount {
  readonly address: string;
  readonly algo: "secp256k1" | "ed25519" | "sr25519";
  /** Compressed public key, 33 bytes for secp256k1. */
  readonly pubkey: Uint8Array;
}

export interface EncodedSignature {
  readonly pub_key: { readonly type: string; readonly value: string };
  /** Standard base64 of r followed by s. */
  readonly signature: string;
}

interface AminoCoin {
  readonly denom: string;
  readonly amount: string;
}

export interface AminoSignDoc {
  readonly chain_id: string;
  readonly account_number: string;
  readonly sequence: string;
  readonly fee: {
    readonly amount: readonly AminoCoin[];
    readonly gas: string;
    readonly granter?: string;
    readonly payer?: string;
  };
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- message values are free-form JSON, as in the chain library
  readonly msgs: readonly { readonly type: string; readonly value: any }[];
  readonly memo: string;
  readonly timeout_height?: string;
}

export interface DirectSignDoc {
  bodyBytes: Uint8Array;
  authInfoBytes: Uint8Array;
  chainId: string;
  accountNumber: bigint;
}

export interface AminoSignResponse {
  readonly signed: AminoSignDoc;
  readonly signature: EncodedSignature;
}

export interface DirectSignResponse {
  readonly signed: DirectSignDoc;
  readonly signature: EncodedSignature;
}

/** What the chain message client signs with: local wallets offer `signDirect`, remote ones only `signAmino`. */
export interface SecretSigner {
  readonly getAccounts: () => Promise<readonly SignerAccount[]>;
  readonly signAmino: (signerAddress: string, signDoc: AminoSignDoc) => Promise<AminoSignResponse>;
  readonly signDirect?: (signerAddress: string, signDoc: DirectSignDoc) => Promise<DirectSignResponse>;
}
