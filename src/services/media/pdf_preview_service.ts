/*
 * Answers requests for a PDF's preview from the cheapest source that has it: memory, a render
 * already running for the same key, the disk, and last the renderer. Both entry points differ in
 * how they draw and then share one path, which hashes the key and uses that text in all the
 * stores. A time limit wraps the disk read and the render together. Failures along the way are
 * logged and become null, and null is not stored, so a later request tries again.
 */
import { log } from '@/core/utils/log';
import { isPdf } from '@/core/utils/file_type_display';

import { MediaCacheService } from './media_cache_service';
import { createPlatformPreviewDisk } from './pdf_preview_disk';
import { createPlatformPdfRenderer } from './pdf_renderer';
import type { PdfPageRenderer, PdfPreview, PdfPreviewDisk } from './pdf_preview_types';

export type { PdfPreview } from './pdf_preview_types';

const TAG = 'PdfPreview';
const RENDER_TIMEOUT_MS = 12_000;
/** Previews held in memory; the oldest used goes first (each is a full PNG). */
const MEMORY_LIMIT = 24;

const MASK64 = (1n << 64n) - 1n;

/** How one request draws its document with the renderer. */
type Draw = (renderer: PdfPageRenderer) => Promise<PdfPreview | null>;

/** FNV-1a 64 over UTF-16 code units, as signed hex padded to 16 ("-" first when negative). */
export function previewKeyText(key: string): string {
  let h = 0xcbf29ce484222325n;
  for (let i = 0; i < key.length; i++) {
    h ^= BigInt(key.charCodeAt(i));
    // BigInt grows without bound, so the mask cuts the product back to 64 bits at every step, as
    // the hash requires.
    h = (h * 0x100000001b3n) & MASK64;
  }
  // Values from 2^63 up turn negative: the empty key keeps the starting value cbf29ce484222325,
  // which becomes -340d631b7bdddcdb.
  const signed = BigInt.asIntN(64, h);
  const text = signed < 0n ? `-${(-signed).toString(16)}` : signed.toString(16);
  return text.padStart(16, '0');
}

/**
 * First-page pictures of PDFs with their page counts, rendered once per key: kept in memory
 * (bounded) and on disk, one render at a time per key. Every failure gives none.
 */
export class PdfPreviewService {
  private static _instance: PdfPreviewService | null = null;

  static get instance(): PdfPreviewService {
    if (!PdfPreviewService._instance) PdfPreviewService._instance = new PdfPreviewService();
    return PdfPreviewService._instance;
  }

  static isPdf(fileName: string, mimeType: string): boolean {
    return isPdf(fileName, mimeType);
  }

  private readonly _inFlight = new Map<string, Promise<PdfPreview | null>>();
  private readonly _memoryCache = new Map<string, PdfPreview>();

  /**
   * A null renderer is allowed: previews already on disk are still served, and the others give
   * null.
   */
  constructor(
    private readonly _renderer: PdfPageRenderer | null = createPlatformPdfRenderer(),
    private readonly _disk: PdfPreviewDisk = createPlatformPreviewDisk(),
    private readonly _cache: Pick<MediaCacheService, 'readBytes'> = MediaCacheService.instance,
    private readonly _timeoutMs = RENDER_TIMEOUT_MS,
  ) {}

  fromFile(path: string, key: string): Promise<PdfPreview | null> {
    // Prefers drawing from the path. The file is read inside the draw function, so it happens
    // after memory and disk have missed, and a failed read is handled like a failed render.
    return this._get(key, (r) => (r.renderFile ? r.renderFile(path) : this._cache.readBytes(path).then((bytes) => r.render(bytes))));
  }

  fromBytes(bytes: Uint8Array, key: string): Promise<PdfPreview | null> {
    return this._get(key, (r) => r.render(bytes));
  }

  /**
   * Nothing is awaited between looking for a running render and registering a new one, so two
   * callers cannot both start one. The key alone decides identity: a caller who joins gets the
   * first caller's document, whatever path or bytes it passed.
   */
  private async _get(key: string, open: Draw): Promise<PdfPreview | null> {
    const keyText = previewKeyText(key);
    const held = this._memoryCache.get(keyText);
    if (held) {
      // Storing it again moves the entry to the newest place, so use, not age, decides what is
      // dropped.
      this._remember(keyText, held);
      return held;
    }
    const running = this._inFlight.get(keyText);
    if (running) return running;
    const render = this._render(open, keyText);
    this._inFlight.set(keyText, render);
    try {
      return await render;
    } finally {
      if (this._inFlight.get(keyText) === render) this._inFlight.delete(keyText);
    }
  }

  private _render(open: Draw, keyText: string): Promise<PdfPreview | null> {
    return new Promise((resolve) => {
      // The limit ends the waiting, not the work: a render that finishes later still fills memory
      // and disk, though this caller already has null.
      const timer = setTimeout(() => {
        log(TAG, 'render timed out');
        resolve(null);
      }, this._timeoutMs);
      void this._renderUnbounded(open, keyText).then((preview) => {
        clearTimeout(timer);
        resolve(preview);
      });
    });
  }

  private async _renderUnbounded(draw: Draw, keyText: string): Promise<PdfPreview | null> {
    const stored = await this._readDisk(keyText);
    if (stored) {
      this._remember(keyText, stored);
      return stored;
    }
    if (!this._renderer) return null;
    try {
      const preview = await draw(this._renderer);
      if (!preview || preview.pageCount < 1) return null;
      this._remember(keyText, preview);
      // The write has its own catch, because the outer one would turn a finished preview into null
      // over a full disk.
      try {
        await this._disk.write(keyText, preview);
      } catch (e) {
        log(TAG, 'disk write failed: ', e);
      }
      return preview;
    } catch (e) {
      log(TAG, 'render failed: ', e);
      return null;
    }
  }

  private async _readDisk(keyText: string): Promise<PdfPreview | null> {
    try {
      return await this._disk.read(keyText);
    } catch (e) {
      log(TAG, 'disk read failed: ', e);
      return null;
    }
  }

  private _remember(keyText: string, preview: PdfPreview): void {
    // A Map keeps the place of a key that is merely set again, so it is deleted first to move to
    // the end. The first key is then the one unused longest, and a 25th entry pushes it out.
    this._memoryCache.delete(keyText);
    this._memoryCache.set(keyText, preview);
    while (this._memoryCache.size > MEMORY_LIMIT) {
      const oldest = this._memoryCache.keys().next().value;
      if (oldest === undefined) break;
      this._memoryCache.delete(oldest);
    }
  }
}
