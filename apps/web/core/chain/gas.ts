/** Gas limit of create and revoke when the client is configured without one; the create estimate. */
export const defaultGasLimit = 200_000;
/** Base of a decrypt's gas. */
export const decryptBaseGas = 200_000;
/** Decrypt gas per sealed byte (ciphertext and tag). */
export const decryptGasPerByte = 150;

/** The gas limit of a decrypt of `sealedBytes`: never below the configured limit. */
export function decryptGasLimit(sealedBytes: number, configured?: number): number {
  const gas = decryptBaseGas + sealedBytes * decryptGasPerByte;
  return configured === undefined ? gas : Math.max(configured, gas);
}
