/*
 * Checks the pure functions of the update service: which address the package comes from, which
 * addresses a redirect may lead to, and how loose JSON becomes typed fields. Addresses are passed
 * in as strings, so no request is made.
 */
import { isAllowedPackageUrl, parseAppUpdateInfo, resolveDownloadUrl } from './update_service';

const BUILT_IN = 'https://api.example.com/api/v1/apk/download';

test.each([
  ['empty: the built-in endpoint', '', 'https://api.example.com', BUILT_IN],
  ['a local address: the built-in endpoint', 'http://localhost:3000/x.apk', 'https://api.example.com', BUILT_IN],
  ['plain http is moved to https', 'http://cdn.example.com/q.apk', 'https://api.example.com', 'https://cdn.example.com/q.apk'],
  ['the development backend keeps its own http origin', '', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/api/v1/apk/download'],
])('%s', (_name, downloadUrl, backend, expected) => {
  // The loopback row builds its endpoint from the backend, so both share one origin and http is
  // kept.
  const builtIn = backend.startsWith('https') ? BUILT_IN : `${backend}/api/v1/apk/download`;
  expect(resolveDownloadUrl(downloadUrl, builtIn, backend)).toBe(expected);
});

test('redirects may go to https or the development backend only', () => {
  expect(isAllowedPackageUrl('https://cdn.example.com/q.apk', 'https://api.example.com')).toBe(true);
  expect(isAllowedPackageUrl('http://cdn.example.com/q.apk', 'https://api.example.com')).toBe(false);
  expect(isAllowedPackageUrl('http://127.0.0.1:8080/api/v1/apk/download', 'http://127.0.0.1:8080')).toBe(true);
  // An origin includes the port, so 9999 is not the backend at 8080; the address would be
  // rewritten to https, no longer equals itself and is refused.
  expect(isAllowedPackageUrl('http://127.0.0.1:9999/other', 'http://127.0.0.1:8080')).toBe(false);
});

test('the reading rules of the check', () => {
  // The flag must be a real boolean, so 'true' reads as false, while the size is parsed from text
  // and the digest lower-cased.
  expect(parseAppUpdateInfo({ hasUpdate: 'true', fileSize: '5242880', sha256: 'AB' })).toEqual({
    hasUpdate: false,
    latestVersionName: '1.0.0',
    isForceUpdate: false,
    releaseNotes: 'Bug fixes and performance improvements.',
    downloadUrl: '',
    fileSize: 5242880,
    sha256: 'ab',
  });
  expect(parseAppUpdateInfo({ hasUpdate: true, isForceUpdate: true, fileSize: 'lots' })).toMatchObject({ hasUpdate: true, isForceUpdate: true, fileSize: 0 });
});
