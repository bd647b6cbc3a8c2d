/*
 * Exercises the media cache over an in-memory store whose fetch function is a stub, so no request
 * leaves the test. The stub logs each URL it is asked for, and the tests tell a cache hit from a
 * download by that log. They cover lookup by key, file naming, errors, temporary copies, shared
 * downloads, the object limit and expiry.
 */
import { MediaCacheService, URL_CANNOT_BE_EMPTY } from './media_cache_service';
import { MemoryMediaFileStore } from './memory_media_file_store';

function serving(bodies: Record<string, string>) {
  const calls: string[] = [];
  const fetchFn = (async (input: RequestInfo | URL) => {
    const url = String(input);
    // Logged before the lookup, so requests answered with 404 count too.
    calls.push(url);
    return url in bodies ? new Response(bodies[url]) : new Response('no', { status: 404 });
  }) as typeof fetch;
  return { calls, store: new MemoryMediaFileStore(fetchFn) };
}

const text = (store: MemoryMediaFileStore, path: string) => new TextDecoder().decode(store.files.get(path));

test('a file is downloaded once per key and found again by the key alone', async () => {
  const { calls, store } = serving({ 'https://cdn/a': 'A', 'https://cdn/b': 'B' });
  const cache = new MediaCacheService(store);
  const first = await cache.getCachedFile('https://cdn/a');
  expect(await cache.getCachedFile('https://cdn/a')).toBe(first);
  expect(text(store, first)).toBe('A');
  // the same key finds the object whatever the URL says
  expect(await cache.getCachedFile('https://cdn/b', 'https://cdn/a')).toBe(first);
  // Three lookups led to one request: the second and third found the object under the first URL's
  // key.
  expect(calls).toEqual(['https://cdn/a']);
  expect(await cache.isFileCached('https://cdn/b', 'https://cdn/b')).toBe(false);
});

test('keys never become paths: a sender file name is digested', async () => {
  const { store } = serving({ 'https://cdn/v': 'V' });
  const path = await new MediaCacheService(store).getCachedFile('https://cdn/v', '../../etc/passwd.mp4');
  // The name is the first 40 hex digits of the key's SHA-256 plus its extension; "mp4" is kept
  // because it is at most five letters or digits.
  expect(path).toMatch(/^memory:\/\/quorvelMediaCache\/[0-9a-f]{40}\.mp4$/);
});

test('two videos with the same sender name get different keys', () => {
  expect(MediaCacheService.videoCacheKey('https://cdn/1')).not.toBe(MediaCacheService.videoCacheKey('https://cdn/2'));
  // The hash is masked to 31 bits, so it has no minus sign and digits alone match.
  expect(MediaCacheService.videoCacheKey('https://cdn/1')).toMatch(/^video_\d+\.mp4$/);
});

test('failures reach the caller', async () => {
  const cache = new MediaCacheService(serving({}).store);
  // The URL is checked before the key is looked at, so a valid key does not help an empty URL.
  await expect(cache.getCachedFile('', 'key')).rejects.toThrow(URL_CANNOT_BE_EMPTY);
  await expect(cache.getCachedFile('https://cdn/missing')).rejects.toThrow('Download failed (404)');
  expect(await cache.isFileCached('', 'key')).toBe(false);
});

// The first four break the file name pattern (a slash, a leading dot or no first character).
// "a..b" fits the pattern and is refused by the separate check for "..".
test.each(['../x.jpg', 'a/b.jpg', '.hidden', '', 'a..b'])('a copy named %p is refused', async (name) => {
  const { store } = serving({ 'https://cdn/a': 'A' });
  const cache = new MediaCacheService(store);
  const file = await cache.getCachedFile('https://cdn/a');
  await expect(cache.copyToTemp(file, name)).rejects.toThrow('Unsafe file name');
});

test('a copy lands in the temporary directory and can be deleted', async () => {
  const { store } = serving({ 'https://cdn/a': 'A' });
  const cache = new MediaCacheService(store);
  const copy = await cache.copyToTemp(await cache.getCachedFile('https://cdn/a'), 'Quorvel_1_abc.jpg');
  expect(copy).toBe('memory://tmp/Quorvel_1_abc.jpg');
  await cache.deleteFile(copy);
  expect(store.files.has(copy)).toBe(false);
});

test('overlapping requests for one key share one download', async () => {
  const { calls, store } = serving({ 'https://cdn/a': 'A' });
  const cache = new MediaCacheService(store);
  // Both calls start before either is awaited. The first puts its promise in the download map
  // before its first `await`, so the second finds it there.
  const [one, two] = await Promise.all([cache.getCachedFile('https://cdn/a', 'k'), cache.getCachedFile('https://cdn/a', 'k')]);
  expect(one).toBe(two);
  expect(calls).toEqual(['https://cdn/a']);
  expect(new TextDecoder().decode(await cache.readBytes(one))).toBe('A');
});

test('the in-memory store keeps at most 500 objects, dropping the oldest', async () => {
  const bodies = Object.fromEntries(Array.from({ length: 502 }, (_, i) => [`https://cdn/${i}`, 'x']));
  const { store } = serving(bodies);
  const cache = new MediaCacheService(store);
  for (let i = 0; i < 502; i++) await cache.getCachedFile(`https://cdn/${i}`);
  // With 502 objects stored and room for 500, numbers 0 and 1 are dropped, which makes number 2
  // the oldest one left.
  expect([await cache.isFileCached('https://cdn/0', 'https://cdn/0'), await cache.isFileCached('https://cdn/2', 'https://cdn/2')]).toEqual([false, true]);
});

test('an object past its time is downloaded again by getCachedFile, while isFileCached still answers true for it', async () => {
  // The clock is a variable passed to the store, so time moves without waiting.
  let now = 1_000;
  const calls: string[] = [];
  const store = new MemoryMediaFileStore(
    (async (input: RequestInfo | URL) => (calls.push(String(input)), new Response(`v${calls.length}`))) as typeof fetch,
    10_000,
    () => now,
  );
  const cache = new MediaCacheService(store);
  await cache.getCachedFile('https://cdn/a');
  // One millisecond more than the 10,000 allowed, counted from the download at 1,000.
  now += 10_001;
  expect(await cache.isFileCached('https://cdn/a', 'https://cdn/a')).toBe(true);
  const again = await cache.getCachedFile('https://cdn/a');
  expect([calls.length, text(store, again)]).toEqual([2, 'v2']);
});
