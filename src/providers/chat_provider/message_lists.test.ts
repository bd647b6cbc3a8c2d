/*
 * Checks `replaceOrAppend` against a plainly written model that works on ids alone, so a wrong
 * position, a leftover copy or a lost message shows as a different id sequence. Fixed tails on a
 * short and a long list cover the single cases. A longer run then feeds each result into the next
 * step, so an error in one list would carry into later ones.
 */
import { ChatMessageModel, MessageStatus } from '@/models/chat_message_model';

import { appendMessage, replaceMessageAt, replaceOrAppend } from './message_lists';

const msg = (id: string, content = id) => new ChatMessageModel({ id, chatId: 'c', content, status: MessageStatus.sent });
const ids = (list: readonly ChatMessageModel[]) => list.map((m) => m.id);

/** What replaceOrAppend must do, written the plain way. */
function reference(list: readonly ChatMessageModel[], message: ChatMessageModel, id: string, otherId: string | null) {
  // An empty `otherId` must not match, or the entry whose id is empty would be replaced instead of
  // the message being appended.
  const hit = (m: ChatMessageModel) => m.id === id || (otherId !== null && otherId !== '' && m.id === otherId);
  const first = list.findIndex(hit);
  if (first < 0) return [...ids(list), message.id];
  // The first hit gives its place to the message and later hits vanish: temp_1, x, m900 becomes
  // m900, x.
  return list.flatMap((m, i) => (i === first ? [message.id] : hit(m) ? [] : [m.id]));
}

describe('replaceOrAppend', () => {
  // short lists take one pass; long ones use the counts handed down from list to list
  describe.each([10, 600])('on a list of %i', (size) => {
    // Ids end at m599 at most, so m900 never collides with a base entry.
    const base = () => Array.from({ length: size }, (_, i) => msg(`m${i}`));
    it.each([
      ['replaces the optimistic copy at the end', ['temp_1'], 'm900', 'temp_1'],
      ['drops an echo with the server id further back', ['temp_1', 'x', 'm900'], 'm900', 'temp_1'],
      ['keeps the first position when the server copy came first', ['m900', 'x', 'temp_1'], 'm900', 'temp_1'],
      ['appends when nothing matches', ['x'], 'm900', 'temp_1'],
      ['an empty client id matches nothing', ['', 'x'], 'm900', ''],
      ['matches the server id only', ['m900'], 'm900', null],
    ] as const)('%s', (_case, tail, id, otherId) => {
      const list = [...base(), ...tail.map((t) => msg(t))];
      // once through the counted path, so the counts are handed on, then the case itself
      const primed = replaceOrAppend(list, msg('warm'), 'nothing', null).list;
      const message = msg(id, 'server copy');
      const want = reference(primed, message, id, otherId);
      const { list: got, found } = replaceOrAppend(primed, message, id, otherId);
      expect(ids(got)).toEqual(want);
      // Only an append makes the list longer; a replacement keeps its length or shortens it.
      expect(found).toBe(want.length <= primed.length);
      // the old list is untouched and still answers right
      expect(ids(primed)).toEqual([...ids(list), 'warm']);
      expect(ids(replaceOrAppend(primed, message, id, otherId).list)).toEqual(want);
    });

    it('counts follow appends and replacements over many steps', () => {
      let list: readonly ChatMessageModel[] = base();
      for (let n = 0; n < 50; n++) {
        list = appendMessage(list, msg(`temp_${n}`));
        // At n = 3 the list ends in temp_3, s3; the call below must leave one s3, in the place of
        // temp_3.
        if (n % 7 === 3) list = appendMessage(list, msg(`s${n}`)); // an echo that came first
        if (n % 5 === 0) list = replaceMessageAt(list, list.length - 1, msg(list[list.length - 1].id, 'edited'));
        const message = msg(`s${n}`, 'server copy');
        const want = reference(list, message, `s${n}`, `temp_${n}`);
        list = replaceOrAppend(list, message, `s${n}`, `temp_${n}`).list;
        expect(ids(list)).toEqual(want);
      }
      expect(ids(list).filter((i) => i.startsWith('temp_'))).toEqual([]);
      expect(new Set(ids(list)).size).toBe(list.length);
    });
  });
});
