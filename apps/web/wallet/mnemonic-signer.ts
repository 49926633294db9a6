import { privateKeyFromMnemonic } from "./key-derivation";
import { LOCAL_ADDRESS_PREFIX, PrivateKeySigner } from "./signers";

/** The signer the chain's own wallet makes from a phrase, so that both give the same address. */
export class MnemonicSigner extends PrivateKeySigner {
  constructor(phrase: string) {
    const key = privateKeyFromMnemonic(phrase);
    try {
      super(key, LOCAL_ADDRESS_PREFIX);
    } finally {
      key.fill(0);
    }
  }
}
