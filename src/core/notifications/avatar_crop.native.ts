import { circleCropWith, type AvatarSkia } from './avatar_crop_skia';

let kit: Promise<AvatarSkia> | null = null;

/** Android: Skia, loaded with the first avatar (start-up does not need it). */
export async function circleCrop(bytes: Uint8Array): Promise<Uint8Array | null> {
  kit ??= import('@shopify/react-native-skia').catch((e: unknown) => {
    kit = null;
    throw e;
  });
  return circleCropWith(await kit, bytes);
}
