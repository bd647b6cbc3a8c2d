/*
 * Launches the camera, gallery or document chooser and turns the chosen asset into a `PickedMedia`
 * that holds its bytes, MIME type and a fresh upload name. Camera and gallery assets go through
 * `_toPickedMedia`; videos first pass `_toPickedVideoMedia`, which adds a thumbnail where one can
 * be made. Gallery picks are sorted into photo or video by MIME type, while a document is built
 * directly in its own method. Cancelling gives null, or an empty list for the gallery; a failed
 * read reaches the caller.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { AppPermissions } from '@/core/services/app_permissions';
import { DataUsageStore } from '@/core/services/data_usage_store';
import { log } from '@/core/utils/log';
import { PickedMedia } from '@/models/picked_media';

import { FileNamingService } from './file_naming_service';
import { readPickedBytes, type PickedFileRef } from './picked_file_bytes';
import { makeVideoThumbnail } from './video_thumbnail';

const OCTET = 'application/octet-stream';

/**
 * Keys are lower-case and have no dot, because the lookup lower-cases the name and cuts after its
 * last dot.
 */
const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  mov: 'video/quicktime',
  ...Object.fromEntries(['mp4', 'mkv', 'webm', '3gp', 'avi', 'm4v'].map((e) => [e, 'video/mp4'])),
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heic',
  bmp: 'image/bmp',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  mp3: 'audio/mpeg',
  ...Object.fromEntries(['m4a', 'aac', 'wav', 'ogg', 'opus', 'flac'].map((e) => [e, 'audio/mp4'])),
  pdf: 'application/pdf',
};

interface PickedAsset extends PickedFileRef {
  mimeType?: string | null;
  fileName?: string | null;
  name?: string | null;
}

/** The picked file's own name: the browser's name, else the path after its last "/". */
function baseNameOf(asset: PickedAsset): string {
  // An empty `fileName` is not replaced by `name`, since `??` skips only null and undefined; the
  // path below is used instead.
  const given = asset.fileName ?? asset.name;
  if (given) return given;
  const path = asset.uri.split('?')[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The camera is asked for on the phone; the browser's file chooser needs no permission. */
async function cameraAllowed(): Promise<boolean> {
  if (Platform.OS === 'web') return true;
  return AppPermissions.ensureCamera();
}

/** Turns the phone's camera, gallery and file picker into in-memory `PickedMedia`. */
export const ChatMediaPicker = {
  /** The upload quality's JPEG quality, read from memory without waiting for the settings. */
  get _imageQuality(): number {
    // Read anew at each pick, so a changed setting applies from the next one.
    return DataUsageStore.instance.uploadQuality.jpegQuality;
  },

  // "Holiday.JPG" gives "image/jpeg"; a name without a dot, or with an extension not in the table,
  // gives the octet-stream type.
  guessMimeTypeFromExtension(name: string): string {
    const lower = name.toLowerCase();
    const dot = lower.lastIndexOf('.');
    if (dot < 0) return OCTET;
    return MIME_BY_EXTENSION[lower.slice(dot + 1)] ?? OCTET;
  },

  async _toPickedMedia(asset: PickedAsset, fallbackType: string): Promise<PickedMedia> {
    const bytes = await readPickedBytes(asset);
    // `||` lets an empty type fall back too. The upload name is built from the same type, so for
    // media the extension and the type agree.
    const mimeType = asset.mimeType || fallbackType;
    return new PickedMedia({ bytes, mimeType, fileName: FileNamingService.getUploadName(baseNameOf(asset), mimeType) });
  },

  async _toPickedVideoMedia(asset: PickedAsset, fallbackType: string): Promise<PickedMedia> {
    const media = await ChatMediaPicker._toPickedMedia(asset, fallbackType);
    // The video is already in memory here, so a missing or failed thumbnail costs only the
    // preview. The read stays outside the `try`, and its error still reaches the caller.
    try {
      const thumb = await makeVideoThumbnail(asset.uri, media.bytes, media.mimeType);
      return thumb ? media.copyWith({ thumbnailBytes: thumb }) : media;
    } catch (e) {
      log('ChatMediaPicker', 'Thumbnail generation failed: ', e);
      return media;
    }
  },

  _toPickedGalleryMedia(asset: PickedAsset): Promise<PickedMedia> {
    // The type must be settled before the branch, as it decides whether a thumbnail is attempted.
    // Without a type from the picker, "clip.mkv" is guessed as "video/mp4" and takes the video
    // path.
    const mimeType = asset.mimeType || ChatMediaPicker.guessMimeTypeFromExtension(baseNameOf(asset));
    return mimeType.startsWith('video/') ? ChatMediaPicker._toPickedVideoMedia(asset, mimeType) : ChatMediaPicker._toPickedMedia({ ...asset, mimeType }, mimeType);
  },

  async pickImage(): Promise<PickedMedia | null> {
    // Permission comes before the camera opens; a refusal returns null, which the caller can't
    // tell from a cancelled shot.
    if (!(await cameraAllowed())) return null;
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
      quality: ChatMediaPicker._imageQuality / 100,
      exif: true,
    });
    if (result.canceled || result.assets.length === 0) return null;
    return ChatMediaPicker._toPickedMedia(result.assets[0], 'image/jpeg');
  },

  async pickVideo(): Promise<PickedMedia | null> {
    if (!(await cameraAllowed())) return null;
    // The duration limit is in seconds, so a recording stops at ten minutes.
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['videos'], cameraType: ImagePicker.CameraType.back, videoMaxDuration: 600 });
    if (result.canceled || result.assets.length === 0) return null;
    return ChatMediaPicker._toPickedVideoMedia(result.assets[0], 'video/mp4');
  },

  /** Several photos and videos at once, in the order of the selection; one failed read fails the pick. */
  async pickGalleryMedia(): Promise<PickedMedia[]> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images', 'videos'],
      allowsMultipleSelection: true,
      quality: ChatMediaPicker._imageQuality / 100,
      exif: true,
    });
    if (result.canceled) return [];
    // The reads run side by side, and the bytes of the whole selection are in memory together when
    // the list is returned.
    return Promise.all(result.assets.map((a) => ChatMediaPicker._toPickedGalleryMedia(a)));
  },

  /** Any one file; its type is always "application/octet-stream" and its upload name keeps its extension. */
  async pickDocument(): Promise<PickedMedia | null> {
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: false, copyToCacheDirectory: true });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const bytes = await readPickedBytes(asset);
    // An empty file is treated like a cancelled pick.
    if (bytes.length === 0) return null;
    // The octet-stream type is not a media type, so the naming service keeps the file's own
    // extension: "Report.PDF" ends in ".pdf", and "notes" gets ".bin".
    return new PickedMedia({ bytes, mimeType: OCTET, fileName: FileNamingService.getUploadName(asset.name, OCTET) });
  },
};
