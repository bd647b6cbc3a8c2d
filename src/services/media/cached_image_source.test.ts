/*
 * Runs the picture source over a real MediaCacheService with an in-memory store and a fake fetch.
 * The tests check that the cache decides what peek and resolve give back, and that a failed
 * download reaches the caller.
 */
import { MediaCacheService } from './media_cache_service';
import { createCachedImageSource } from './cached_image_source';
import { MemoryMediaFileStore } from './memory_media_file_store';

// blob addresses as the page makes them (the test runner's URL is React Native's)
let made = 0;
beforeAll(() => {
  // Each call gets a new number, so an equal address means that the same one was handed out again.
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picture-${++made}`);
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

test("pictures shown are the cache's files: its size counts them, and clearing frees them", async () => {
  const asked: string[] = [];
  // Notes each download and answers with 1000 bytes, so the cache size counts pictures: two make
  // 2000, and one fetched after the clearing makes 1000.
  const store = new MemoryMediaFileStore((async (input: RequestInfo | URL) => (asked.push(String(input)), new Response(new Uint8Array(1000)))) as typeof fetch);
  const cache = new MediaCacheService(store);
  const pictures = createCachedImageSource(cache);

  const avatar = await pictures.resolve('https://cdn/avatar.jpg');
  await pictures.resolve('https://cdn/photo.jpg');
  expect(avatar).toMatch(/^blob:/);
  expect(pictures.peek('https://cdn/avatar.jpg')).toBe(avatar);
  expect(await cache.isFileCached('https://cdn/avatar.jpg', 'https://cdn/avatar.jpg')).toBe(true);
  expect(await cache.getCacheSize()).toBe(2000);

  await cache.clearCache();
  expect(await cache.getCacheSize()).toBe(0);
  // nothing handed out before the clearing is handed out again: the picture is fetched anew
  expect(pictures.peek('https://cdn/avatar.jpg')).toBeNull();
  await pictures.resolve('https://cdn/avatar.jpg');
  expect(asked).toEqual(['https://cdn/avatar.jpg', 'https://cdn/photo.jpg', 'https://cdn/avatar.jpg']);
  expect(await cache.getCacheSize()).toBe(1000);
});

test('a picture that cannot be downloaded fails to its view', async () => {
  // The 404 makes resolve reject before it remembers an address.
  const store = new MemoryMediaFileStore((async () => new Response('no', { status: 404 })) as unknown as typeof fetch);
  await expect(createCachedImageSource(new MediaCacheService(store)).resolve('https://cdn/gone.jpg')).rejects.toThrow('Download failed (404)');
});
