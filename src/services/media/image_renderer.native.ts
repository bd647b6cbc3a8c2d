import { Image } from 'react-native';
import { ImageRenderError, type ImageRenderer, type ImageSize } from './image_renderer_types';

export * from './image_renderer_types';

function dataUri(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/*;base64,${btoa(binary)}`;
}

// Without an off-screen renderer on the phone yet, pictures are sized and shown but not redrawn.
export const imageRenderer: ImageRenderer = {
  decodeImageSize(bytes: Uint8Array): Promise<ImageSize> {
    return new Promise((resolve, reject) =>
      Image.getSize(
        dataUri(bytes),
        (width, height) => resolve({ width, height }),
        (e) => reject(new ImageRenderError(`Could not decode the picture: ${String(e)}`)),
      ),
    );
  },
  async render(): Promise<Uint8Array> {
    throw new ImageRenderError('Editing pictures is not available on this device');
  },
  async crop(): Promise<Uint8Array> {
    throw new ImageRenderError('Cropping pictures is not available on this device');
  },
  async previewUri(bytes: Uint8Array): Promise<string> {
    return dataUri(bytes);
  },
};
