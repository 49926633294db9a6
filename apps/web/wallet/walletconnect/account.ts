import { appConfig } from "../../core/config";
import { bech32PrefixOf } from "../../shell/address";
import type { WalletConnectSession } from "./sign-client";

/** The paired account's address: the third part of the first `cosmos` account, whatever chain it names. */
export function accountFromSession(session: WalletConnectSession): string | null {
  const first = session.namespaces?.cosmos?.accounts?.[0];
  if (typeof first !== "string") return null;
  const address = first.split(":")[2];
  if (!address) return null;
  const prefix = bech32PrefixOf(address);
  const expected = appConfig.chain.bech32Prefix;
  if (prefix !== undefined && prefix !== expected) {
    console.warn(
      `[Sorvane] Wallet returned a "${prefix}1..." address but app expects "${expected}1...". ` +
        "Make sure your wallet is set to the Secret Network account.",
    );
  }
  return address;
}
