import { OutOfGas } from "./errors";

// SDK gas outside contracts, in the spirit of the chain's: pay for bytes and storage access.
export const gasSchedule = {
  txSizePerByte: 10,
  sigVerify: 1_000,
  readFlat: 1_000,
  readPerByte: 3,
  writeFlat: 2_000,
  writePerByte: 30,
  /** Per byte of unpacked code, for its compilation at store time. */
  compilePerByte: 0.8,
  /** The base of every contract call, as the chain's instance cost. */
  instanceCost: 10_000,
};

export class GasMeter {
  used = 0;
  constructor(readonly limit: number) {}

  get remaining(): number {
    return Math.max(0, this.limit - this.used);
  }

  consume(amount: number, location: string): void {
    this.used += Math.ceil(amount);
    if (this.used > this.limit) throw this.outOfGas(location);
  }

  /** The contract's own meter ran out: the whole limit is spent. */
  exhaust(location: string): never {
    this.used = Math.max(this.used, this.limit + 1);
    throw this.outOfGas(location);
  }

  private outOfGas(location: string): OutOfGas {
    return new OutOfGas(`out of gas in location: ${location}; gasWanted: ${this.limit}, gasUsed: ${this.used}: out of gas`);
  }
}
