/*
 * Checks the text of the SMS invitation link and that a late reply to an older run is dropped.
 */
import { NewestOnly } from '../controllers/newest_only';
import { smsInviteLink } from './sms_invite';

test('the invitation link carries only "+" and digits of the number, and the message encoded', () => {
  expect(smsInviteLink(' +91 (98765) 43210 ', 'Join me — https://q.app/?a=1&b')).toBe('sms:%2B919876543210?body=Join%20me%20%E2%80%94%20https%3A%2F%2Fq.app%2F%3Fa%3D1%26b');
  // The separators and the letters after the digits vanish, so a number cannot bring its own body
  // into the link.
  expect(smsInviteLink('98765;43210?body=x', 'hi')).toBe('sms:9876543210?body=hi');
});

test('an older, slower reply never overwrites the newest', async () => {
  const newest = new NewestOnly();
  const shown: string[] = [];
  let releaseSlow!: (v: string) => void;
  const slow = newest.run(() => new Promise<string>((r) => (releaseSlow = r)), (v) => shown.push(v), () => undefined, () => undefined);
  await newest.run(async () => 'new', (v) => shown.push(v), () => undefined, () => undefined);
  // The first run is answered after the second has finished, yet its value must not show up.
  releaseSlow('old');
  await slow;
  expect(shown).toEqual(['new']);
});
