/*
 * Checks the settings rules without drawing a screen: device times, optimistic saving, appearance,
 * form differences and the update check. The plain rules are tested by input and expected output.
 * The privacy test depends on timing instead: it holds the server's answer back, looks at the
 * setting in between, then lets the request fail or succeed.
 */
import { en } from '@/l10n/en';
import { bn } from '@/l10n/bn';
import { hi } from '@/l10n/hi';
import { SettingsProvider, type Visibility } from '@/providers/settings_provider';

import { BRAND_COLORS, isCustomColor, opacityAfterGalleryChoice, opacityPercent } from './appearance_rules';
import { deviceStatusLabel, formatDeviceTime } from './device_status';
import { profileChanges } from './edit_profile_diff';
import { changeOptimistically } from './privacy_choice';
import type { AppUpdateInfo } from '@/services/system/update_service';
import { checkForUpdateOutcome } from './screens/update_check';

describe('device status line', () => {
  const at = new Date(2025, 0, 5, 15, 7);
  // The pairs cover the turns of the 12-hour clock: hour 0 reads 12 AM, 12 stays 12 PM and 15
  // becomes 3 PM. Months count from 0 in Date, so 11 is December.
  test.each([
    [new Date(2025, 0, 5, 15, 7), 'Jan 5, 2025 3:07 PM'],
    [new Date(2025, 11, 31, 0, 0), 'Dec 31, 2025 12:00 AM'],
    [new Date(2024, 6, 1, 12, 30), 'Jul 1, 2024 12:30 PM'],
  ])('%s reads %s', (d, text) => expect(formatDeviceTime(d)).toBe(text));

  test.each([
    ['en', en, 'Last active Jan 5, 2025 3:07 PM', 'Logged out Jan 5, 2025 3:07 PM'],
    ['hi', hi, 'अंतिम सक्रियता Jan 5, 2025 3:07 PM', 'Jan 5, 2025 3:07 PM को लॉग आउट हुआ'],
    ['bn', bn, 'সর্বশেষ সক্রিয় Jan 5, 2025 3:07 PM', 'Jan 5, 2025 3:07 PM তারিখে লগ আউট হয়েছে'],
  ])('%s: US-English times with plain spaces only', (_lang, l10n, active, loggedOut) => {
    expect(deviceStatusLabel({ isActive: true, isCurrent: true, lastActiveAt: at, loggedOutAt: null }, l10n)).toBe(l10n.devicesScreenActiveNow);
    const last = deviceStatusLabel({ isActive: true, isCurrent: false, lastActiveAt: at, loggedOutAt: null }, l10n);
    // signed out without a sign-out time: the last activity stands in
    const out = deviceStatusLabel({ isActive: false, isCurrent: false, lastActiveAt: at, loggedOutAt: null }, l10n);
    expect([last, out]).toEqual([active, loggedOut]);
    // These are the no-break, narrow no-break and thin spaces. Date formatting by locale may put
    // one before AM or PM, where it looks like a plain space but makes a text comparison fail.
    expect(/[\u00a0\u202f\u2009]/.test(last + out)).toBe(false);
  });
});

describe('privacy choice held by the server', () => {
  test('shown at once; put back (memory and store) when the server refuses', async () => {
    const settings = new SettingsProvider('light');
    await settings.loaded;
    const seen: string[] = [];
    settings.addListener(() => seen.push(settings.lastSeenVisibility));
    let release: ((ok: boolean) => void) | null = null;
    // The promise stays open until release is called, which plays a slow server: true accepts the
    // change, false rejects it.
    const send = () => new Promise<void>((res, rej) => (release = (ok) => (ok ? res() : rej(new Error('offline')))));
    const sent = async () => {
      // Waits until send has really been called, as that need not happen in the same turn as the
      // call of changeOptimistically.
      while (!release) await new Promise((r) => setTimeout(r, 1));
      const r = release;
      // Cleared so that the second round waits for its own request and does not pick up the
      // answered one.
      release = null;
      return r;
    };
    const set = (v: Visibility) => settings.setLastSeenVisibility(v);

    const refused = changeOptimistically(settings.lastSeenVisibility, 'Nobody', set, send);
    const refuse = await sent();
    expect(settings.lastSeenVisibility).toBe('Nobody');
    refuse(false);
    expect(await refused).toBe(false);
    expect(settings.lastSeenVisibility).toBe('Everyone');
    expect(seen).toEqual(['Nobody', 'Everyone']);
    // A second provider loads what was stored, so this shows that the old value is back in storage
    // and not just in memory.
    const reread = new SettingsProvider('light');
    await reread.loaded;
    expect(reread.lastSeenVisibility).toBe('Everyone');

    const taken = changeOptimistically(settings.lastSeenVisibility, 'Nobody', set, send);
    (await sent())(true);
    expect(await taken).toBe(true);
    expect(settings.lastSeenVisibility).toBe('Nobody');
  });
});

describe('appearance rules', () => {
  test('the default colour is no brand colour, so the custom swatch is selected', () => {
    expect(isCustomColor(SettingsProvider.defaultPrimaryColor)).toBe(true);
    expect(BRAND_COLORS.filter((c) => isCustomColor(c))).toEqual([]);
    // The | 0 turns 4278216447 into -16750849, which has the same 32 bits.
    expect(isCustomColor(0xff0066ff | 0)).toBe(false); // a signed 32-bit value compares the same
  });

  // A chosen picture lifts a low opacity: cosmic_dark at 0.4 gives 1.0. At 0.6 and 0.7, or at 0.2
  // with no picture, the result is null.
  test.each([
    ['assets/wallpapers/cosmic_dark.png', 0.4, 1.0],
    ['assets/wallpapers/cosmic_dark.png', 0.6, null],
    ['assets/wallpapers/cosmic_dark.png', 0.7, null],
    [null, 0.2, null],
  ] as const)('choosing %s at %s stores opacity %s', (path, opacity, next) => {
    expect(opacityAfterGalleryChoice(path, opacity)).toBe(next);
  });

  test('the opacity reads as a whole percentage', () => {
    expect([0.35, 1, 0, 0.05].map(opacityPercent)).toEqual(['35%', '100%', '0%', '5%']);
  });
});

describe('edit profile diff', () => {
  // The name has a double space and mixed case; if the diff tidied one side alone, an untouched
  // form would count as changed.
  const stored = { name: 'ana  LIMA', username: 'ana', bio: 'hi', location: '', avatarUrl: 'http://x/a.png' };
  test('an untouched form sends nothing, also for a name in irregular case', () => {
    expect(profileChanges(stored, { ...stored })).toEqual({});
  });
  // Emptied fields must stay in the result, because a key left out means unchanged. Trimming takes
  // the outer spaces alone: '  ana x ' goes out as 'ana x'.
  test('changed fields go out trimmed; emptied ones as empty texts', () => {
    expect(profileChanges(stored, { ...stored, username: '  ana x ', bio: '', avatarUrl: '' })).toEqual({ username: 'ana x', bio: '', avatarUrl: '' });
  });
});

describe('manual update check', () => {
  const info = { hasUpdate: false, latestVersionName: '1.0.0', isForceUpdate: false, releaseNotes: '', downloadUrl: '', fileSize: 0, sha256: '' };
  // Null and a throw must end the same way, while a real answer is decided by hasUpdate; the
  // version name is the same in both of those cases.
  const cases: [string, () => Promise<AppUpdateInfo | null>, string][] = [
    ['no answer', async () => null, 'failed'],
    ['a thrown error', () => Promise.reject(new Error('offline')), 'failed'],
    ['the same version', async () => info, 'upToDate'],
    ['a newer version', async () => ({ ...info, hasUpdate: true }), 'update'],
  ];
  test.each(cases)('%s is reported as %s', async (_case, checkForUpdate, kind) => {
    expect((await checkForUpdateOutcome({ checkForUpdate })).kind).toBe(kind);
  });
});
