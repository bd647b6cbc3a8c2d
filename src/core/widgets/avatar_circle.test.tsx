/*
 * Checks when an avatar draws its picture and when it falls back to the initial, first with
 * addresses shown as they are, then with a fake media cache installed. Load errors are fired by
 * hand at the image element and travel through CachedImage to AvatarCircle, which swaps in the
 * fallback. The installed source is shared module state, so the cache tests put the default back
 * after each run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AvatarCircle, AvatarInitial, avatarInitial } from './avatar_circle';
import { installMediaImageSource } from './media_image_source';

function avatar(url: string | null) {
  return <AvatarCircle avatarUrl={url} radius={22} foregroundColor="#123456" fallback={<AvatarInitial name="ravi kumar" />} />;
}

test('no address shows the initial at once and loads no picture', () => {
  render(avatar(null));
  expect(screen.getByText('R')).toHaveStyle({ color: '#123456' });
  expect(screen.queryByTestId('avatar-image')).toBeNull();
});

test('a failed picture falls back, stays failed for that address, and a new address is tried', () => {
  const view = render(avatar('https://x.test/a.png'));
  expect(screen.getByTestId('avatar-image')).toBeTruthy();
  expect(screen.queryByText('R')).toBeNull();

  // With no cache installed, `forget` returns false, so this one error is final and no second
  // fetch is tried.
  fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: 'boom' } });
  expect(screen.getByText('R')).toBeTruthy();

  // The same address again keeps the failure, since only a changed address resets it.
  view.rerender(avatar('https://x.test/a.png'));
  expect(screen.queryByTestId('avatar-image')).toBeNull();

  view.rerender(avatar('https://x.test/b.png'));
  expect(screen.getByTestId('avatar-image').props.source).toEqual([expect.objectContaining({ uri: 'https://x.test/b.png' })]);

  // back to the first address: a changed address always gets a fresh try
  view.rerender(avatar('https://x.test/a.png'));
  expect(screen.getByTestId('avatar-image')).toBeTruthy();
});

// The emoji row needs splitting by code point: charAt(0) would give half a surrogate pair.
test.each([
  ['ravi', 'R'],
  ['  émile', 'É'],
  ['', '?'],
  [null, '?'],
  ['😀 smile', '😀'],
])('avatarInitial(%j) is %j', (name, expected) => {
  expect(avatarInitial(name)).toBe(expected);
});

describe('through the media cache', () => {
  afterEach(() => installMediaImageSource(null));

  // Installs a source that knows nothing at first and learns an address once it is resolved. The
  // returned list records each `resolve` call, so tests can count fetches.
  function cache(files: Record<string, string>) {
    const asked: string[] = [];
    const known = new Map<string, string>();
    installMediaImageSource({
      peek: (url) => known.get(url) ?? null,
      resolve: async (url) => {
        asked.push(url);
        if (!(url in files)) throw new Error('Download failed (404)');
        known.set(url, files[url]);
        return files[url];
      },
      forget: (url) => known.delete(url),
    });
    return asked;
  }

  test('the picture is the cached file; the circle shows its colour until it is there', async () => {
    const asked = cache({ 'https://x.test/a.png': 'file:///cache/quorvelMediaCache/a.png' });
    render(avatar('https://x.test/a.png'));
    // `peek` gives null here, so neither picture nor initial is drawn: waiting does not count as
    // failing.
    expect([screen.queryByTestId('avatar-image'), screen.queryByText('R')]).toEqual([null, null]);
    const image = await screen.findByTestId('avatar-image');
    expect(image.props.source).toEqual([expect.objectContaining({ uri: 'file:///cache/quorvelMediaCache/a.png' })]);
    // a second avatar of the same person draws at once from what is known
    render(avatar('https://x.test/a.png'));
    expect(screen.getByTestId('avatar-image').props.source).toEqual([expect.objectContaining({ uri: 'file:///cache/quorvelMediaCache/a.png' })]);
    expect(asked).toEqual(['https://x.test/a.png']);
  });

  test('a picture that cannot be fetched shows the initial', async () => {
    cache({});
    render(avatar('https://x.test/gone.png'));
    expect(await screen.findByText('R')).toBeTruthy();
  });

  test('a known file that went away (the cache was cleared) is fetched once more before giving up', async () => {
    const asked = cache({ 'https://x.test/a.png': 'file:///cache/quorvelMediaCache/a.png' });
    render(avatar('https://x.test/a.png'));
    // The first error makes `forget` return true, which clears the file and resolves the address
    // again; the second comes after that retry and is final. Hence the two entries in `asked`.
    fireEvent(await screen.findByTestId('avatar-image'), 'error', { nativeEvent: { error: 'gone' } });
    fireEvent(await screen.findByTestId('avatar-image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(await screen.findByText('R')).toBeTruthy();
    expect(asked).toEqual(['https://x.test/a.png', 'https://x.test/a.png']);
  });
});
