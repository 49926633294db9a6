/*
 * Keeps the chain's one coin: balances, credits, the fee check and the faucet. Amounts are stored
 * as decimal text and turned into bigint for arithmetic, so they stay exact at any size. Credits
 * go into a Batch, while the queries read the chain's current state. The fee check only decides
 * and returns the amount; taking it from the account is left to the caller.
 */
import type { Coin } from "secretjs/dist/protobuf/cosmos/base/v1beta1/coin.js";
import { isAddress } from "./crypto";
import { Refusal } from "./errors";
import { addressParam, HttpError, parseJson, reply } from "./rest";
import type { Route } from "./rest";
import type { Account, Batch, StateView } from "./state";

export const denom = "uscrt";
export const gasPrice = 0.1;
export const faucetAmount = 10_000_000n;

/**
 * An empty list joins to an empty text, so the fallback prints it as 0uscrt.
 */
const coinText = (coins: Coin[]) => coins.map((c) => `${c.amount}${c.denom}`).join(",") || "0" + denom;

function requiredFee(gasLimit: number): bigint {
  // Rounded up, so a fraction is never waived: a gas limit of 25001 gives 2500.1 and requires
  // 2501.
  return BigInt(Math.ceil(gasLimit * gasPrice));
}

export function balanceOf(view: StateView, address: string): string {
  return view.account(address)?.balance ?? "0";
}

/** Credits an address, creating its account: how every account comes into being here. */
export function credit(batch: Batch, address: string, amount: bigint): void {
  const known = batch.account(address);
  // The known account is copied, so the object held by the batch is untouched until setAccount. A
  // new address takes the next account number and starts at sequence 0 with no key.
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
  // The digit test must come before BigInt, which throws on text such as "1.5". With a gas limit
  // of 50000 the requirement is 5000: a fee of 5000uscrt passes, 4999uscrt is refused, and so is a
  // second coin beside it.
  if (fee.length !== 1 || !paid || !/^\d+$/.test(paid.amount) || BigInt(paid.amount) < required) {
    throw new Refusal(13, `insufficient fees; got: ${coinText(fee)} required: ${required}${denom}: insufficient fee`);
  }
  const amount = BigInt(paid.amount);
  if (BigInt(account.balance) < amount) {
    throw new Refusal(5, `spendable balance ${account.balance}${denom} is smaller than ${amount}${denom}: insufficient funds`);
  }
  // The full amount offered, which may be more than the required fee.
  return amount;
}

/** The balance queries and the faucet. */
export function bankRoutes(chain: { readonly state: StateView; fund(address: string, amount: bigint): void }): Route[] {
  return [
    {
      method: "GET",
      path: "/cosmos/bank/v1beta1/balances/:address/*",
      handle: ({ params, rest, query }) => {
        const address = addressParam(params.address!);
        const amount = balanceOf(chain.state, address);
        // The rest of the path picks the form of the answer: by_denom gives one balance, nothing
        // gives the list, anything else is a 404.
        if (rest[0] === "by_denom") {
          const asked = query.get("denom") ?? "";
          if (!asked) throw new HttpError(400, 3, "invalid denom");
          // Another denom is not an error; it is answered with an amount of 0.
          return reply(200, { balance: { denom: asked, amount: asked === denom ? amount : "0" } });
        }
        if (rest.length !== 0) throw new HttpError(404, 5, "Not Found");
        // A zero balance is left out of the list, so an unknown address and an emptied one look
        // the same.
        return reply(200, { balances: amount === "0" ? [] : [{ denom, amount }], pagination: { next_key: null, total: amount === "0" ? "0" : "1" } });
      },
    },
    {
      method: "POST",
      path: "/api/sendTokens",
      handle: async ({ body, serial }) => {
        let request: Record<string, unknown>;
        try {
          request = parseJson(body);
        } catch (error) {
          // Errors keep the faucet's own success/error shape instead of going through HttpError.
          return reply(400, { success: false, error: (error as Error).message });
        }
        const address = request.walletAddress;
        if (!isAddress(address)) {
          return reply(400, { success: false, error: "walletAddress must be a bech32 address with the prefix secret" });
        }
        // Awaited, so success is answered only after the credit has gone through.
        await serial(() => chain.fund(address, faucetAmount));
        return reply(200, { success: true });
      },
    },
  ];
}
