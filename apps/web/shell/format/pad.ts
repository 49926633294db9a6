/**
 * Pads to two digits: 7 gives "07", while 123 stays whole.
 */
export function pad2(value: number): string {
  return String(value).padStart(2, "0");
}
