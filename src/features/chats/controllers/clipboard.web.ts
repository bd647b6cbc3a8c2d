/** Plain-text clipboard of the browser. */
export async function copyToClipboard(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('No clipboard in this browser');
  await navigator.clipboard.writeText(text);
}
