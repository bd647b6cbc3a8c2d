/*
 * Pins down how calls are put into words and sorted for display: durations, titles, avatars, day
 * groups, time labels, filters and the search for a matching group chat. Two small builders make
 * raw server-style records and send them through CallModel.fromJson, so the helpers are tested on
 * parsed models. The signed-in user is 'me' throughout, and the history tests share one fixed
 * moment shortly after midnight.
 */
import { callTitleFor, formatCallDuration } from '@/core/utils/call_format';
import { CallModel } from '@/models/call_model';
import { directionOf, groupCalls, passesFilter, timeLabel, titleIsRed, type CallFilter } from './call_history_view';
import { callLogAvatarUrl, callLogTitle, isGroupCall, participantSummary } from './call_log_helpers';
import { groupConversationForMembers } from './redial';
import { RecentChat } from '@/models/recent_chat';

/**
 * Without a name the result is a bare id string, the form of a user that wasn't filled in; with
 * one, even an empty one, it is an object.
 */
const person = (id: string, name?: string, avatarUrl?: string) => (name === undefined ? id : { _id: id, name, ...(avatarUrl ? { avatarUrl } : {}) });
/**
 * By default an ended one-to-one call started by 'me', so a test states only what matters to it.
 */
function call(f: { initiator?: unknown; status?: string; scope?: string; participants?: unknown[]; startedAt?: string; id?: string }) {
  return CallModel.fromJson({
    _id: f.id ?? 'c',
    initiatorId: f.initiator ?? 'me',
    status: f.status ?? 'ended',
    scope: f.scope ?? '1:1',
    startedAt: f.startedAt ?? new Date().toISOString(),
    participants: (f.participants ?? []).map((userId) => ({ userId })),
  });
}

// Negative times count as zero and part seconds are cut off. The hours field appears at 3,600,000
// ms and isn't capped at two digits: 360,000,000 ms is 100 hours.
test.each([
  [-5_000, '00:00'],
  [900, '00:00'],
  [59_000, '00:59'],
  [3_599_000, '59:59'],
  [3_600_000, '01:00:00'],
  [360_000_000, '100:00:00'],
])('formatCallDuration(%i ms) is %s', (ms, text) => expect(formatCallDuration(ms)).toBe(text));

// Blank names are dropped, and the trimmed fallback is used only when no name is left. Equal names
// are both kept, as they may be two people.
test.each([
  [['bo', 'Ana'], undefined, 'Ana, bo'],
  [['  ', ''], '  Cy  ', 'Cy'],
  [[], undefined, ''],
  [['Ana', 'Ana'], 'x', 'Ana, Ana'],
])('callTitleFor(%j, %j) is %j', (names, fallback, title) => expect(callTitleFor(names, fallback)).toBe(title));

describe('call-log helpers', () => {
  test('a group by scope or by three participants; the summary counts collected names', () => {
    expect(isGroupCall(call({ participants: ['me', 'a', 'b'] }))).toBe(true);
    expect(isGroupCall(call({ participants: ['me', 'a'] }))).toBe(false);
    // Four names show the first two, and the remaining two become +2.
    const four = call({ participants: ['A', 'B', 'C', 'D'].map((n) => person(n, n)) });
    expect(participantSummary(four.participants, 'x')).toBe('A, B +2');
    // The blank name is neither shown nor counted, so two names remain and no +1 follows.
    const blankOne = call({ participants: [person('a', 'ann lee'), person('b', ''), person('c', 'cy')] });
    expect(participantSummary(blankOne.participants, 'x')).toBe('Ann Lee, Cy');
    expect(participantSummary(call({ participants: ['a', 'b'] }).participants, 'Fallback')).toBe('Fallback');
  });

  test('titles and avatars of one-to-one calls', () => {
    // A callee with a blank name gives an empty title, whereas the bare id below gives the
    // 'Unknown' text.
    const mineToBlank = call({ initiator: person('me', 'Me', 'http://me'), participants: [person('me', 'Me'), person('bo', '')] });
    expect(callLogTitle(null, 'me', mineToBlank, 'Unknown')).toBe('');
    const mineToBare = call({ initiator: person('me', 'Me', 'http://me'), participants: ['me', 'bo'] });
    expect([callLogTitle(null, 'me', mineToBare, 'Unknown'), callLogAvatarUrl(null, 'me', mineToBare)]).toEqual(['Unknown', null]);
    const theirs = call({ initiator: person('ana', 'Ana', 'http://ana'), participants: ['ana', 'me'] });
    expect([callLogTitle(null, 'me', theirs, 'Unknown'), callLogAvatarUrl(null, 'me', theirs)]).toEqual(['Ana', 'http://ana']);
    // The group takes the chat's name, and with no group picture the avatar is null instead of a
    // member's.
    const group = call({ participants: ['me', 'a', 'b'] });
    expect([callLogTitle('Team', 'me', group, 'U'), callLogAvatarUrl(null, 'me', group)]).toEqual(['Team', null]);
  });
});

describe('history view', () => {
  // Months count from 0, so this is 26 December 2026, 00:10 local time.
  const now = new Date(2026, 11, 26, 0, 10);
  // Takes local date parts, so the day limits hold in whatever time zone the tests run.
  const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo, d, h, mi).toISOString();

  test('buckets: midnight today is Yesterday, 24 h before it is Older; order kept inside each', () => {
    // y1 and o lie exactly on the two midnights, and each falls into the older group. y2 comes
    // after o in the input yet joins y1, behind it.
    const calls = [
      call({ id: 't', startedAt: at(2026, 11, 26, 0, 5) }),
      call({ id: 'y1', startedAt: at(2026, 11, 26) }),
      call({ id: 'o', startedAt: at(2026, 11, 25) }),
      call({ id: 'y2', startedAt: at(2026, 11, 25, 23, 50) }),
    ];
    expect(groupCalls(calls, now).map((g) => [g.bucket, g.calls.map((c) => c.id)])).toEqual([
      ['today', ['t']],
      ['yesterday', ['y1', 'y2']],
      ['older', ['o']],
    ]);
  });

  // The last row is 26 September 2026, a Saturday; index 5 therefore counts from Monday as 0.
  test.each([
    [at(2026, 11, 26, 0, 5), { kind: 'clock', text: '12:05 AM' }],
    [at(2026, 11, 25, 23, 50), { kind: 'yesterday' }],
    [at(2026, 8, 26, 13, 0), { kind: 'weekday', index: 5 }],
  ])('time label of %s', (startedAt, label) => expect(timeLabel(new Date(startedAt), now)).toEqual(label));

  test('a missed outgoing call is under Missed and Outgoing, red arrow, normal title; a missed incoming one has a red title', () => {
    const mine = call({ initiator: 'me', status: 'missed' });
    const theirs = call({ initiator: 'ana', status: 'missed' });
    const filters: CallFilter[] = ['all', 'missed', 'incoming', 'outgoing'];
    expect(filters.filter((f) => passesFilter(mine, f, 'me'))).toEqual(['all', 'missed', 'outgoing']);
    // A missed call from someone else isn't listed under Incoming.
    expect(filters.filter((f) => passesFilter(theirs, f, 'me'))).toEqual(['all', 'missed']);
    expect([directionOf(mine, 'me'), titleIsRed(mine, 'me')]).toEqual([{ direction: 'outgoing', missed: true }, false]);
    expect([directionOf(theirs, 'me'), titleIsRed(theirs, 'me')]).toEqual([{ direction: 'missed', missed: true }, true]);
  });

  test('a group is found by exactly the same members', () => {
    const chat = (id: string, members: string[]) => RecentChat.fromJson({ _id: id, chatType: 'group', createdAt: new Date().toISOString(), members: members.map((m) => ({ _id: m, name: m })) });
    // 'big' comes first and contains everyone wanted plus 'c', so a mere subset check would pick
    // it. 'exact' lists its members in another order, which must not matter.
    const chats = [chat('big', ['me', 'a', 'b', 'c']), chat('exact', ['b', 'me', 'a'])];
    expect(groupConversationForMembers(chats, 'me', ['a', 'b'])?.id).toBe('exact');
    expect(groupConversationForMembers(chats, 'me', [''])).toBeNull();
  });
});
