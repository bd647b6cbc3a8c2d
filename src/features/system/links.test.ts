/*
 * Pins the exact text of the public and legal links, and the answer of the legal opener when the
 * system call resolves or rejects.
 */
import { Linking } from 'react-native';

import { setLogSink } from '@/core/utils/log';

import { DeepLinkUrls } from './deep_link_urls';
import { LegalLinks } from './legal_links';

test('public links are the origin, the path and the id unchanged', () => {
  const o = DeepLinkUrls.origin;
  expect(o).toMatch(/^https:\/\/[^/]+$/);
  // The slash and the space come out as they went in, which shows that nothing is percent-encoded.
  expect(DeepLinkUrls.chat('u/1 x')).toBe(`${o}/chat/u/1 x`);
  expect(DeepLinkUrls.story('s1')).toBe(`${o}/story/s1`);
  expect(DeepLinkUrls.invite('c1')).toBe(`${o}/invite/c1`);
  expect([LegalLinks.privacyPolicy, LegalLinks.terms]).toEqual([`${o}/privacy`, `${o}/terms`]);
});

test('LegalLinks.open reports what the system said and never throws', async () => {
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  // The answers are used up in order: the terms open, then the privacy policy fails, so a single
  // line is logged.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no browser'));
  await expect(LegalLinks.open(LegalLinks.terms)).resolves.toBe(true);
  await expect(LegalLinks.open(LegalLinks.privacyPolicy)).resolves.toBe(false);
  expect(open).toHaveBeenCalledWith(LegalLinks.terms);
  expect(lines).toEqual([`[LegalLinks] failed to open ${LegalLinks.privacyPolicy}: no browser`]);
  setLogSink(null);
});
