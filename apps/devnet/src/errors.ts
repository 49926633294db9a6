/** A refusal before or during a transaction's run, with the code and codespace the chain answers. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly codespace = "sdk",
  ) {
    super(message);
  }
}

export class OutOfGas extends Refusal {
  constructor(message: string) {
    super(11, message);
  }
}
