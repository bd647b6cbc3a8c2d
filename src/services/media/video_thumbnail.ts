/** Web: no thumbnail maker; videos go without one. */
export async function makeVideoThumbnail(_uri: string): Promise<Uint8Array | null> {
  return null;
}
