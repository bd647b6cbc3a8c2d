/*
 * Runs editChatMediaVisibility against a hand-made environment that counts sheets and access
 * requests and collects writes and notices. The table covers the paths that end before gallery
 * access matters; the two tests after it cover the refused permission and the failed write. Each
 * case checks the returned boolean together with the side effects, since a false result alone
 * doesn't tell a dismissed sheet from a failed write.
 */
import { MediaVisibility } from '@/services/media/media_visibility_store';

import { editChatMediaVisibility, type MediaVisibilityEditorEnv } from './media_visibility_editor';

/**
 * The extra options set the answers of the default functions, while a real member of the
 * environment passed in `over` replaces its default through the final spread.
 */
function env(over: Partial<MediaVisibilityEditorEnv> & { stored?: MediaVisibility; choose?: MediaVisibility | null; access?: boolean; writeOk?: boolean } = {}) {
  const calls = { sheet: 0, request: 0, writes: [] as MediaVisibility[], snacks: [] as string[] };
  const e: MediaVisibilityEditorEnv = {
    visibilityFor: () => over.stored ?? MediaVisibility.followGlobal,
    setVisibilityFor: async (_id, v) => {
      calls.writes.push(v);
      return over.writeOk ?? true;
    },
    hasGalleryAccess: async () => over.access ?? true,
    requestGalleryAccess: async () => {
      calls.request++;
      return false;
    },
    showSheet: async () => {
      calls.sheet++;
      // Only undefined falls back to `never`; null has to pass through because it means a
      // dismissed sheet, and `??` would turn it into a choice.
      return over.choose === undefined ? MediaVisibility.never : over.choose;
    },
    isShown: () => true,
    showSnack: (t) => void calls.snacks.push(t),
    texts: () => ({ mediaVisibilityGalleryPermission: 'needs gallery', mediaVisibilitySaveFailed: 'save failed' }),
    ...over,
  };
  return { e, calls };
}

test.each([
  ['an empty id shows nothing', '', {}, false, { sheet: 0, writes: [] }],
  ['a dismissed sheet stores nothing', 'c', { choose: null }, false, { sheet: 1, writes: [] }],
  ['the checked row stores nothing', 'c', { stored: MediaVisibility.never, choose: MediaVisibility.never }, false, { sheet: 1, writes: [] }],
  ['always to never needs no gallery access', 'c', { stored: MediaVisibility.always, choose: MediaVisibility.never, access: false }, true, { sheet: 1, writes: ['never'] }],
])('%s', async (_name, id, over, result, expected) => {
  const { e, calls } = env(over);
  expect(await editChatMediaVisibility(id, false, e)).toBe(result);
  expect({ sheet: calls.sheet, writes: calls.writes }).toEqual(expected);
  // No row may ask for access: the last one has `access: false`, yet moves to `never`, and only
  // `always` needs the gallery.
  expect(calls.request).toBe(0);
});

test('always without gallery access asks, and a refusal stores nothing', async () => {
  const { e, calls } = env({ choose: MediaVisibility.always, access: false });
  expect(await editChatMediaVisibility('c', true, e)).toBe(false);
  expect([calls.request, calls.writes, calls.snacks]).toEqual([1, [], ['needs gallery']]);
});

test('a failed write is reported as a failure', async () => {
  const { e, calls } = env({ choose: MediaVisibility.never, writeOk: false });
  expect(await editChatMediaVisibility('c', true, e)).toBe(false);
  expect(calls.snacks).toEqual(['save failed']);
});
