/*
 * Checks the upload names: which prefix and extension a file name and MIME type lead to, and that
 * the part between them is a random version-4 UUID.
 */
import { FileNamingService } from './file_naming_service';

/**
 * The fixed "4" and the [89ab] are the version and variant bits set in bytes 6 and 8.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

// Media types override the name's extension ("x.jpg" as webp); other types keep it. Type matching
// is case-sensitive, so "Image/PNG" counts as non-media and "heic" stays.
test.each([
  ['Holiday.JPG', 'image/jpeg', 'qv_image', 'jpg'],
  ['shot.png', 'image/png', 'qv_image', 'png'],
  ['anim', 'image/gif', 'qv_image', 'gif'],
  ['x.jpg', 'image/webp', 'qv_image', 'webp'],
  ['clip.MOV', 'video/quicktime', 'qv_file', 'mov'],
  ['clip.avi', 'video/mp4', 'qv_file', 'mp4'],
  ['song.flac', 'audio/flac', 'qv_file', 'm4a'],
  ['song.wav', 'audio/mpeg', 'qv_file', 'mp3'],
  ['Report.PDF', 'application/pdf', 'qv_file', 'pdf'],
  ['notes', 'application/octet-stream', 'qv_file', 'bin'],
  ['.env', 'text/plain', 'qv_file', 'bin'],
  ['archive.tar.gz', 'application/gzip', 'qv_file', 'gz'],
  ['/sdcard/My.Files/readme', 'text/plain', 'qv_file', 'bin'],
  ['/sdcard/docs/Budget.XLSX', 'application/vnd.ms-excel', 'qv_file', 'xlsx'],
  ['Photo.HEIC', 'Image/PNG', 'qv_file', 'heic'],
])('%s as %s is named %s_<uuid>.%s', (fileName, mimeType, prefix, extension) => {
  expect(FileNamingService.getUploadName(fileName, mimeType)).toMatch(new RegExp(`^${prefix}_${UUID}\\.${extension}$`));
});

test('every call makes a new version-4 UUID', () => {
  // The set drops duplicates, so a repeated name would lower its size.
  const names = new Set(Array.from({ length: 50 }, () => FileNamingService.getUploadName('a.jpg', 'image/jpeg')));
  expect(names.size).toBe(50);
  for (let i = 0; i < 50; i++) expect(FileNamingService._generateV4Uuid()).toMatch(new RegExp(`^${UUID}$`));
});
