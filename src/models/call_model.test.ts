/*
 * Pins down how call records are read from server JSON and written out again. The cases feed loose
 * objects to the static readers and check defaults, the two forms in which a person can arrive,
 * and the line between input that is skipped and input that throws. The clock is frozen around
 * each test, because a call without a start time takes the current time.
 */
import { CallModel, CallParticipantModel } from './call_model';
import { FormatException } from './format_exception';

const NOW = new Date('2024-06-01T12:00:00.000Z');
// With the clock fixed, the reader's `new Date()` fallback equals NOW exactly; a running clock
// would break the equality check on defaults.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('CallModel.fromJson', () => {
  it('reads defaults, dating a call without startedAt at the time of reading', () => {
    expect(CallModel.fromJson({})).toEqual(
      new CallModel({ id: '', type: 'voice', scope: '1:1', initiatorId: '', status: 'ringing', startedAt: NOW }),
    );
  });

  // The number row shows that an id is converted to text instead of being read strictly: 17
  // becomes '17', while a numeric `type` throws.
  it.each([
    ['a populated user', { initiatorId: { _id: 'u1', name: 'Ann' } }, 'u1', 'Ann'],
    ['an id text, ignoring initiatorDetails', { initiatorId: 'u2', initiatorDetails: { _id: 'u2', name: 'X' } }, 'u2', null],
    ['a user object without an id', { initiatorId: { name: 'Nobody' } }, '', 'Nobody'],
    ['a number', { initiatorId: 17 }, '17', null],
  ])('reads the initiator from %s', (_label, json, id, name) => {
    const call = CallModel.fromJson(json);
    expect(call.initiatorId).toBe(id);
    expect(call.initiatorDetails?.name ?? null).toBe(name);
  });

  // 'u1' is not an object and p2 has text where a boolean belongs, so only p1 remains. The
  // duration is cut, not rounded: 61.9 gives 61.
  it('keeps the participants that read and skips the others', () => {
    const call = CallModel.fromJson({
      id: 'k1',
      durationSeconds: 61.9,
      participants: ['u1', { _id: 'p1', userId: 'u1', micMuted: true }, { _id: 'p2', micMuted: 'yes' }],
    });
    expect(call.id).toBe('k1');
    expect(call.durationSeconds).toBe(61);
    expect(call.participants.map((p) => p.id)).toEqual(['p1']);
  });

  // Faults in the call's own fields reject the whole record, unlike a fault inside one
  // participant.
  it.each([
    ['startedAt that is not a date', { startedAt: 'noon' }],
    ['participants that are not a list', { participants: {} }],
    ['type as a number', { type: 2 }],
    ['durationSeconds as text', { durationSeconds: '61' }],
  ])('fails cleanly on %s', (_label, json) => {
    expect(() => CallModel.fromJson(json)).toThrow(FormatException);
  });
});

describe('CallParticipantModel.fromJson', () => {
  it.each([
    [{ userId: 42 }, '42', false],
    [{ userId: { _id: 'u3', name: 'Cy' } }, 'u3', true],
    [{ userId: 'u4', userDetails: { _id: 'u4' } }, 'u4', false],
  ])('reads the user of %j', (json, userId, populated) => {
    const p = CallParticipantModel.fromJson(json);
    expect(p.userId).toBe(userId);
    expect(p.userDetails !== null).toBe(populated);
    expect(p.role).toBe('participant');
  });
});

describe('CallModel.toJson', () => {
  it('writes the keys in order with nested records as objects, and reads back', () => {
    const call = CallModel.fromJson({
      _id: 'k1',
      conversationId: 'c1',
      type: 'video',
      initiatorId: { _id: 'u1', name: 'Ann' },
      status: 'missed',
      startedAt: '2024-05-01T10:00:00Z',
      endedAt: '',
      participants: [{ _id: 'p1', callId: 'k1', userId: { _id: 'u2', name: 'Bo' }, joinTime: '2024-05-01T10:00:05Z' }],
    });
    const json = call.toJson();
    expect(Object.keys(json)).toEqual([
      '_id', 'conversationId', 'type', 'scope', 'initiatorId', 'initiatorDetails', 'status', 'startedAt', 'endedAt',
      'durationSeconds', 'participants',
    ]);
    expect(Object.keys(json.participants[0])).toEqual([
      '_id', 'callId', 'userId', 'userDetails', 'role', 'micMuted', 'cameraOn', 'joinTime', 'leaveTime',
    ]);
    // The empty `endedAt` text reads as no date, and the absent duration is written as null rather
    // than left out.
    expect(json).toMatchObject({ initiatorDetails: { _id: 'u1', name: 'Ann' }, endedAt: null, durationSeconds: null });
    expect(json.startedAt).toBe('2024-05-01T10:00:00.000Z');
    expect(json.participants[0].userDetails?.name).toBe('Bo');
  });
});
