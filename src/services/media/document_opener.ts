/**
 * Web: a PDF opens in the browser's viewer; anything else is saved as a download under its
 * shown name and never opened as a page of the app's origin.
 */
export async function openLocalDocument(bytes: Uint8Array, shownName: string, isPdf: boolean): Promise<void> {
  const blob = new Blob([bytes as BlobPart], { type: isPdf ? 'application/pdf' : 'application/octet-stream' });
  const url = URL.createObjectURL(blob);
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  if (isPdf && window.open(url, '_blank', 'noopener')) return;
  const a = document.createElement('a');
  a.href = url;
  a.download = shownName.replace(/[\\/:*?"<>|]/g, '_') || 'file';
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}
