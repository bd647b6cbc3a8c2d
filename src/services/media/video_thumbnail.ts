import { THUMBNAIL_QUALITY, thumbnailSize } from './video_thumbnail_size';

/** How long the browser may take to open a picked video and show its first frame. */
const FRAME_TIMEOUT_MS = 8_000;

function once(target: HTMLVideoElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    target.addEventListener(event, () => resolve(), { once: true });
    target.addEventListener('error', () => reject(new Error('The browser cannot open this video')), { once: true });
  });
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('The video took too long to open')), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Web: the picked video's first frame, drawn off screen at most 480 by 480 and encoded as a
 * JPEG at quality 70; null where the browser has no video element.
 */
export async function makeVideoThumbnail(_uri: string, bytes: Uint8Array, mimeType: string): Promise<Uint8Array | null> {
  if (typeof document === 'undefined') return null;
  const source = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  const video = document.createElement('video');
  try {
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    const loaded = once(video, 'loadeddata');
    video.src = source;
    await within(loaded, FRAME_TIMEOUT_MS);
    // a frame just after the start: some browsers draw nothing for time 0 until it is sought
    const sought = once(video, 'seeked');
    video.currentTime = 0.001;
    await within(sought, FRAME_TIMEOUT_MS);
    if (video.videoWidth <= 0 || video.videoHeight <= 0) return null;
    const size = thumbnailSize(video.videoWidth, video.videoHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(video, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', THUMBNAIL_QUALITY));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(source);
  }
}
