/*
 * Checks that only http and https addresses count as web links and that neither opener hands
 * anything else to the system. One list of refused strings feeds both tests, so a string added to
 * it is tried against isWebUrl and both openers.
 */
import { Linking } from 'react-native';

import { openExternally } from '@/features/chats/widgets/message_body_services';
import { LegalLinks } from './legal_links';

import { setLogSink } from '@/core/utils/log';
import { isWebUrl } from '@/core/utils/web_url';

const refused = ['javascript:alert(1)', 'file:///data/data/app/db', 'intent://scan#Intent;end', 'data:text/html,<b>x</b>', 'content://contacts', '', 'https://', 'not a url'];

test.each<[string, boolean]>([
  ['https://example.com/a.pdf', true],
  [' http://127.0.0.1:8080/api/v1/files/a.jpg', true],
  ...refused.map((u): [string, boolean] => [u, false]),
])('isWebUrl(%j) is %s', (url, expected) => {
  expect(isWebUrl(url)).toBe(expected);
});

test('nothing but http(s) reaches the system opener', async () => {
  setLogSink(() => {});
  // The spy answers in place of the real openURL, so nothing opens and its calls can be checked.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  for (const url of refused) {
    expect((await openExternally(url)).kind).toBe('openFailed');
    expect(await LegalLinks.open(url)).toBe(false);
  }
  expect(open).not.toHaveBeenCalled();
  expect(await openExternally('https://example.com/a.pdf')).toEqual({ kind: 'opened' });
  expect(open).toHaveBeenCalledWith('https://example.com/a.pdf');
  open.mockRestore();
  setLogSink(null);
});
