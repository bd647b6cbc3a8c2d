/** A browser has no Android API level (and the device module would parse its name for nothing). */
export function androidApiLevel(): number | null {
  return null;
}
