/**
 * The fee in SCRT at 0.1 uscrt per gas unit (10^7 gas = 1 SCRT), four decimals.
 * Rounded in whole ten-thousandths first: toFixed on the binary quotient would
 * round halves such as 0.00015 down.
 */
export function formatGasCost(gas: number, unit: string): string {
  const tenThousandths = Math.round(gas / 1_000);
  return `${(tenThousandths / 10_000).toFixed(4)} ${unit}`;
}
