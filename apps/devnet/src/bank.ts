import type { Coin } from "secretjs/dist/protobuf/cosmos/base/v1beta1/coin.js";
import { Refusal } from "./errors";
import type { Account, Batch, StateView } from "./state";

export const denom = "uscrt";
export const gasPrice = 0.1;
export const faucetAmount = 10_000_000n;

const coinText = (coins: Coin[]) => coins.map((c) => `${c.amount}${c.denom}`).join(",") || "0" + denom;

function requiredFee(gasLimit: number): bigint {
  return BigInt(Math.ceil(gasLimit * gasPrice));
}

export function balanceOf(view: StateView, address: string): string {
  return view.account(address)?.balance ?? "0";
}

/** Credits an address, creating its account: how every account comes into being here. */
export function credit(batch: Batch, address: string, amount: bigint): void {
  const known = batch.account(address);
  const account: Account = known
    ? { ...known }
    : { accountNumber: batch.meta.nextAccountNumber++, sequence: 0, balance: "0", pubKey: null };
  account.balance = (BigInt(account.balance) + amount).toString();
  batch.setAccount(address, account);
}

/** The fee check of the ante handler: exactly one coin of ours, at least gas limit × price, covered by the balance. */
export function checkFee(account: Account, fee: Coin[], gasLimit: number): bigint {
  const paid = fee.find((c) => c.denom === denom);
  const required = requiredFee(gasLimit);
  if (fee.length !== 1 || !paid || !/^\d+$/.test(paid.amount) || BigInt(paid.amount) < required) {
    throw new Refusal(13, `insufficient fees; got: ${coinText(fee)} required: ${required}${denom}: insufficient fee`);
  }
  const amount = BigInt(paid.amount);
  if (BigInt(account.balance) < amount) {
    throw new Refusal(5, `spendable balance ${account.balance}${denom} is smaller than ${amount}${denom}: insufficient funds`);
  }
  return amount;
}
