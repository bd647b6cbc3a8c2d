/**
 * Picking the group's photo and uploading it. Until the app's image picker is part of the
 * build, nothing is picked.
 */
export async function pickGroupPhoto(): Promise<unknown> {
  return null;
}

export async function uploadGroupPhoto(_file: unknown): Promise<string> {
  throw new Error('Image upload is not available');
}
