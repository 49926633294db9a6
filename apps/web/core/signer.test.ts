import type { Wallet } from "secretjs";
import type { AminoWallet, Signer } from "secretjs/dist/wallet_amino";
import { describe, expectTypeOf, it } from "vitest";
import type { SecretSigner } from "./signer";

// Checked by the type checker: a drift from the chain library's wallet shapes breaks the build.
describe("SecretSigner", () => {
  it("is accepted by secretjs as a wallet", () => {
    expectTypeOf<SecretSigner>().toExtend<Signer>();
    expectTypeOf<Required<SecretSigner>>().toExtend<Signer>();
  });

  it("is implemented by secretjs's own wallets", () => {
    expectTypeOf<Wallet>().toExtend<SecretSigner>();
    expectTypeOf<AminoWallet>().toExtend<SecretSigner>();
  });
});
