/*
 * Checks the order of the wallpaper catalogue for each theme and how a stored path turns into an
 * image source.
 */
import { ChatWallpapers } from './chat_wallpapers';
import { wallpaperSource } from './chat_wallpaper_image';

test.each([
  [true, ['cosmic', 'forest', 'rhythm', 'breeze', 'lavender']],
  [false, ['breeze', 'lavender', 'cosmic', 'forest', 'rhythm']],
])('the catalogue for the dark theme %p starts with its own', (isDark, ids) => {
  expect(ChatWallpapers.orderedFor(isDark).map((w) => w.id)).toEqual(ids);
});

test('a bundled path comes from the assets, any other from the file system', () => {
  // Fails when a catalogue entry has no matching require in the image table, since both lists must
  // name the same asset paths.
  for (const w of ChatWallpapers.all) expect(wallpaperSource(w.assetPath)).not.toBeNull();
  expect(wallpaperSource('assets/wallpapers/gone.png')).toBeNull();
  expect(wallpaperSource('/data/user/0/app/files/wallpaper.jpg')).toEqual({ uri: 'file:///data/user/0/app/files/wallpaper.jpg' });
});
