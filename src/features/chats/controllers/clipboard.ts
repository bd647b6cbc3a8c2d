/** Plain-text clipboard; this build has no clipboard module, so copying fails with a clear error. */
export async function copyToClipboard(_text: string): Promise<void> {
  throw new Error('No clipboard on this device');
}
