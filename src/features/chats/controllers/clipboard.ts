import * as Clipboard from 'expo-clipboard';

/** Plain text to the system clipboard (the browser's on the web). */
export async function copyToClipboard(text: string): Promise<void> {
  const done = await Clipboard.setStringAsync(text);
  // the web build answers false when the browser refused
  if (done === false) throw new Error('The clipboard refused the text');
}
