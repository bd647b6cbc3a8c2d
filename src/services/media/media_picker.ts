import * as ImagePicker from 'expo-image-picker';

/** One picked file with its bytes; `mimeType` is null when the picker did not know one. */
export interface PickedFile {
  uri: string;
  fileName: string;
  mimeType: string | null;
  bytes: Uint8Array;
  /** The picker's own word, when it gave one. */
  kind: 'image' | 'video' | null;
}

function lastSegment(path: string): string {
  const clean = path.split('?')[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}

/** The browser hands the picked File itself; a phone gives a file address. */
async function readBytes(uri: string, file?: Blob | null): Promise<Uint8Array> {
  if (file) return new Uint8Array(await file.arrayBuffer());
  const response = await fetch(uri);
  return new Uint8Array(await response.arrayBuffer());
}

async function toPicked(result: ImagePicker.ImagePickerResult): Promise<PickedFile[]> {
  if (result.canceled) return [];
  const files: PickedFile[] = [];
  for (const a of result.assets) {
    files.push({
      uri: a.uri,
      fileName: a.fileName || lastSegment(a.uri),
      mimeType: a.mimeType ?? null,
      bytes: await readBytes(a.uri, a.file),
      kind: a.type === 'image' || a.type === 'video' ? a.type : null,
    });
  }
  return files;
}

/** The platform picker for photos and videos; a cancel gives an empty list. */
export const MediaPicker = {
  async galleryPhotosAndVideos(): Promise<PickedFile[]> {
    return toPicked(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images', 'videos'], allowsMultipleSelection: true, quality: 0.85, selectionLimit: 0 }));
  },
  async cameraPhoto(): Promise<PickedFile[]> {
    return toPicked(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.85, cameraType: ImagePicker.CameraType.back }));
  },
  async cameraVideo(): Promise<PickedFile[]> {
    return toPicked(await ImagePicker.launchCameraAsync({ mediaTypes: ['videos'], videoMaxDuration: 90, cameraType: ImagePicker.CameraType.back }));
  },
};
