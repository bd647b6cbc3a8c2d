/*
 * Runs one service over a recording backend through a success, a backend error and missing access,
 * then compares the recorded saves and log lines.
 */
import { setLogSink } from '@/core/utils/log';

import { GALLERY_ALBUM, GallerySaveService } from './gallery_save_service';
import { RecordingGalleryBackend } from './recording_gallery_backend';

test('saves into the album, answers false without access or on failure, and never throws', async () => {
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  const backend = new RecordingGalleryBackend();
  const gallery = new GallerySaveService(backend);
  expect(await gallery.save(true, 'memory://tmp/a.mp4')).toBe(true);
  backend.failNext = new Error('disk full');
  expect(await gallery.save(false, 'memory://tmp/b.jpg')).toBe(false);
  backend.granted = false;
  expect(await gallery.save(false, 'memory://tmp/c.jpg')).toBe(false);
  expect(backend.saves).toEqual([{ isVideo: true, path: 'memory://tmp/a.mp4', album: GALLERY_ALBUM }]);
  // Only the thrown error is logged; without access, `save` returns false before reaching a log
  // call.
  expect(lines).toEqual(['[GallerySaveService] Gallery save failed: disk full']);
  // The sink is shared module state, so it is reset for later users.
  setLogSink(null);
});
