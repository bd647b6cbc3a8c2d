/*
 * Drives the call state machine by calling its event handlers and methods directly, with fakes for
 * the socket, the rooms and the notifications. A rig holds the state object plus a record of what
 * it sent, showed and reported, and the tests compare both after each step. A call goes from idle
 * through ringing to connected, then to ended, and reaches idle when the rig settles. Timers are
 * faked throughout, so ring time-outs can be stepped to the millisecond, while the age of a queued
 * accept and the length of a call come from the rig's own clock.
 */
import { CallClientEvent as C } from '@/core/protocol';
import { setLogSink } from '@/core/utils/log';
import { onCallDeclined, onCallDetails, onCallEnded, onCallError, onCallParticipantJoined, onCallRinging } from './call_events';
import { onCallInitiated } from './call_initiated';
import { onIncomingCall } from './incoming_call';
import { onLivekitToken } from './livekit_token';
import { FakeParticipant, rig, type Rig } from './testing/fakes';

let lines: string[];
beforeEach(() => {
  jest.useFakeTimers();
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => {
  setLogSink(null);
  jest.useRealTimers();
});

/**
 * Advancing by zero lets pending promise callbacks run without bringing a ring time-out any
 * closer.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * The last argument is the signed-in user, so passing 'me' as the caller makes this a call from
 * oneself.
 */
function ringIn(r: Rig, callId = 'c1', from = 'ana') {
  onIncomingCall(r.s, { callId, initiatorId: from, initiatorName: 'Ana', callType: 'audio' }, 'me');
}

/**
 * Placing a call takes two steps: the start makes it ring without an id, and the server's answer
 * then supplies the id. The two participants carry their user id in different shapes, a plain
 * string and an object with _id, so both pass through the handler here.
 */
async function placed(r: Rig, callId = 'c1') {
  await r.s.startOutgoingCall('bo', 'Bo', null, 'chat1', 'Me', false);
  onCallInitiated(r.s, { call: { _id: callId, status: 'ringing' }, participants: [{ userId: 'me' }, { userId: { _id: 'bo' } }] });
}

/**
 * The order matters: the token answer creates rooms[0], the flush lets its connection finish, and
 * the participant's entry is what turns ringing into connected. The call is an audio one, since
 * the last argument of the start is false.
 */
async function connectedCall(r: Rig, callId = 'c1') {
  await placed(r, callId);
  onLivekitToken(r.s, { url: 'http://room', token: 't', callId });
  await flush();
  r.rooms[0].join(new FakeParticipant('bo', 'Bo Chen'));
  await flush();
}

describe('one call at a time', () => {
  test.each([
    ['ringing in', (r: Rig) => ringIn(r)],
    ['ringing out', (r: Rig) => void r.s.startOutgoingCall('x', 'X', null, 'chat', 'Me', false)],
  ])('starting a call while %s fails and changes nothing', async (_, setUp) => {
    const r = rig();
    setUp(r);
    const before = [r.s.callState, r.s.peerId];
    await expect(r.s.startOutgoingCall('zed', 'Zed', null, 'chat9', 'Me', false)).rejects.toThrow('You are already on a call');
    expect([r.s.callState, r.s.peerId]).toEqual(before);
  });

  test('a start during a connected call invites the person into it', async () => {
    const r = rig();
    await connectedCall(r);
    // The timer is compared before and after because an invite must not start a ring time-out for
    // a call that is already running; if one fired, it would end the call for the people in it.
    const timer = r.s.ringTimer;
    await expect(r.s.startOutgoingCall('cy', 'Cy', null, 'chat2', 'Me', false)).resolves.toBe('invitedToActiveCall');
    expect(r.socket.events(C.inviteToCall)).toEqual([{ callId: 'c1', calleeId: 'cy', callType: 'audio', initiatorName: 'Me' }]);
    expect([r.s.callState, r.s.peerName, r.s.ringTimer]).toEqual(['connected', 'Bo Chen', timer]);
  });

  test('a start without a call socket is refused before anything rings', async () => {
    const r = rig({ socket: false });
    // The refusal has to come before any change of state. Otherwise a failed start would leave a
    // ring timer and an analytics entry for a call that never existed.
    await expect(r.s.startOutgoingCall('bo', 'Bo', null, 'chat1', 'Me', false)).rejects.toThrow('Not connected');
    expect([r.s.callState, r.s.ringTimer, r.analytics]).toEqual(['idle', null, []]);
  });

  // The columns are the caller's id and whether 'ana' is on the block list. An empty emitted list
  // means that not even a ringing report goes out, so the server hears nothing from this device
  // about the call.
  test.each([
    ['from this user', 'me', false],
    ['from a blocked user', 'ana', true],
  ])('an incoming call %s is ignored without a decline', (_, from, block) => {
    const r = rig();
    if (block) r.blocked.add('ana');
    ringIn(r, 'c1', from);
    expect([r.s.callState, r.socket.emitted]).toEqual(['idle', []]);
  });

  test('a second incoming call is declined on the socket, the current one untouched', async () => {
    const r = rig();
    await connectedCall(r);
    ringIn(r, 'c2', 'cy');
    // The decline must carry the id of the new call, c2. Sending the current id instead would
    // decline the call in progress.
    expect(r.socket.events(C.declineCall)).toEqual([{ callId: 'c2' }]);
    expect([r.s.callState, r.s.callId]).toEqual(['connected', 'c1']);
  });
});

describe('events act on the call they name', () => {
  test.each([
    ['call_declined', onCallDeclined],
    ['call_ended', onCallEnded],
  ])('%s for another call, or while idle, changes nothing', async (_, handler) => {
    // The idle rig has a null call id, which must not count as a match for an event that names a
    // call. The connected rig covers the other case, two real ids that differ.
    const idle = rig();
    handler(idle.s, { callId: 'zz' });
    expect([idle.s.callState, idle.s.callId, idle.analytics]).toEqual(['idle', null, []]);
    const r = rig();
    await connectedCall(r);
    handler(r.s, { callId: 'other' });
    expect([r.s.callState, r.s.callId]).toEqual(['connected', 'c1']);
  });

  test('call_ringing while idle adopts nothing; while a placed call waits for its id it adopts it', async () => {
    const r = rig();
    onCallRinging(r.s, { callId: 'c7' });
    expect([r.s.callId, r.s.isRemoteRinging]).toEqual([null, false]);
    // From here until the server answers, the call is ringing with no id, and that is the one
    // state in which a ringing report may supply it. An empty id is turned down even then, as it
    // could match no later event.
    await r.s.startOutgoingCall('bo', 'Bo', null, 'chat1', 'Me', false);
    onCallRinging(r.s, { callId: '' });
    expect(r.s.isRemoteRinging).toBe(false);
    onCallRinging(r.s, { callId: 'c7' });
    expect([r.s.callId, r.s.isRemoteRinging]).toEqual(['c7', true]);
  });

  test('declining another call leaves the connected one running', async () => {
    const r = rig();
    await connectedCall(r);
    // The decline goes out for c2 whatever the current call is, but the local teardown depends on
    // the ids being equal, so c1 stays connected.
    r.s.rejectIncomingCall('c2');
    expect(r.socket.events(C.declineCall)).toEqual([{ callId: 'c2' }]);
    expect([r.s.callState, r.s.callId]).toEqual(['connected', 'c1']);
  });

  test('a hang-up from the notification of another call ends nothing', async () => {
    const r = rig();
    await connectedCall(r);
    // A notification can outlive its call, so its hang-up is compared by call id first: 'old'
    // leaves c1 alone, and the same action with c1 ends it.
    r.notifications.events.add({ action: 'hangUp', payload: { callId: 'old', callType: 'audio', callerId: 'x', callerName: null } });
    expect(r.s.callState).toBe('connected');
    r.notifications.events.add({ action: 'hangUp', payload: { callId: 'c1', callType: 'audio', callerId: 'bo', callerName: null } });
    expect(r.s.callState).toBe('ended');
  });

  test('call_ended while ringing in shows the missed call, then passes through ended to idle', () => {
    const r = rig();
    ringIn(r);
    // The leave is sent even though the server has already reported the end. The state then rests
    // in ended until the settle step, which also clears the clean-up flag so that a new call can
    // start.
    onCallEnded(r.s, { callId: 'c1' });
    expect(r.notifications.calls).toContain('missed:audio:Ana');
    expect(r.s.callState).toBe('ended');
    expect(r.socket.events(C.leaveCallRoom)).toEqual([{ callId: 'c1', status: 'left' }]);
    r.settle();
    expect([r.s.callState, r.s.isCleaningUp]).toEqual(['idle', false]);
  });

  test('the caller is told when the callee declines, is busy or does not answer', async () => {
    // Each pair is the server's reason and the notice the caller sees; 'missed' is the one that
    // changes its name, to 'noAnswer'. A fresh rig is needed for every pair because the decline
    // ends the call.
    for (const [reason, notice] of [['declined', 'declined'], ['busy', 'busy'], ['missed', 'noAnswer']] as const) {
      const r = rig();
      await placed(r);
      onCallDeclined(r.s, { callId: 'c1', reason });
      expect([r.s.callState, r.notices]).toEqual(['ended', [notice]]);
    }
    // a group call that nobody answered ends with "call_ended"
    const r = rig();
    await placed(r);
    // No reason comes with this event, so the notice follows from the state: the call was still
    // ringing out, hence nobody answered.
    onCallEnded(r.s, { callId: 'c1' });
    expect(r.notices).toEqual(['noAnswer']);
  });

  test('call_details with a finished status tears down; a live one does not', async () => {
    const r = rig();
    await connectedCall(r);
    onCallDetails(r.s, { call: { _id: 'c1', status: 'ongoing' } });
    expect(r.s.callState).toBe('connected');
    onCallDetails(r.s, { call: { _id: 'c1', status: 'missed' } });
    expect(r.s.callState).toBe('ended');
  });
});

describe('call errors', () => {
  // The last two rows carry no fatal flag and still count as fatal, so just an explicit false
  // keeps the call. The first row has no error text either, which is why the fallback text
  // appears. A call id that differs from the current one wins over fatality, and the payload is
  // dropped.
  test.each([
    ['a non-fatal error keeps the call and shows the fallback text', { fatal: false }, 'connected', ['That did not work']],
    ['a fatal error of another call is ignored', { error: 'x', callId: 'other' }, 'connected', []],
    ['a fatal error without a call id tears down and says so', { error: 'Gone' }, 'ended', ['Gone']],
  ])('%s', async (_, payload, state, errors) => {
    const r = rig();
    await connectedCall(r);
    onCallError(r.s, payload);
    expect([r.s.callState, r.errors]).toEqual([state, errors]);
  });

  test.each([
    ['blocked', 'blocked'],
    ['too_many', 'tooMany'],
  ])('a refused start (%s) ends the ringing attempt with the reason in the app\'s words', async (code, notice) => {
    const r = rig();
    await r.s.startOutgoingCall('bo', 'Bo', null, 'chat1', 'Me', false);
    // A known code selects a notice and the server's text is not shown, so the errors list stays
    // empty. An error without a code, as in the table above, shows its text instead.
    onCallError(r.s, { error: 'server text', fatal: true, code });
    expect([r.s.callState, r.notices, r.errors]).toEqual(['ended', [notice], []]);
  });

  test('a refused invite (too many rings) keeps the call and says why', async () => {
    const r = rig();
    await connectedCall(r);
    // The code gives the same notice as for a refused start, but fatal is false here, so the
    // person is told why the invite failed while the call with the others goes on.
    onCallError(r.s, { error: 'server text', fatal: false, code: 'too_many', callId: 'c1' });
    expect([r.s.callState, r.notices]).toEqual(['connected', ['tooMany']]);
  });

  test('an error with no call at all is only logged', () => {
    const r = rig();
    onCallError(r.s, { fatal: false });
    expect([r.errors, r.s.callState]).toEqual([[], 'idle']);
  });
});

describe('ring time-outs', () => {
  test('an unanswered incoming call is declined as missed after 30 s', async () => {
    const r = rig();
    ringIn(r);
    expect(r.socket.events(C.callRinging)).toEqual([{ callId: 'c1' }]);
    // One millisecond short of 30 s the call must still ring, and the next one ends it. The
    // decline carries the reason 'missed', so an unanswered ring can be told apart from a refusal.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(r.s.callState).toBe('ringingIncoming');
    await jest.advanceTimersByTimeAsync(1);
    expect(r.socket.events(C.declineCall)).toEqual([{ callId: 'c1', reason: 'missed' }]);
    expect(r.notifications.calls).toContain('missed:audio:Ana');
    expect(r.s.callState).toBe('ended');
  });

  test('an outgoing call with no answer ends after 35 s; the grace time shows it ringing after 4 s', async () => {
    const r = rig();
    await placed(r);
    await jest.advanceTimersByTimeAsync(4_000);
    expect(r.s.graceRinging).toBe(true);
    // The token has to arrive within 8 s or the call would end as 'noRoom' before the ring
    // time-out is reached. Being in the room alone does not connect the call. The 4 s already
    // spent plus 31 s more make the 35 s limit.
    onLivekitToken(r.s, { url: 'http://room', token: 't', callId: 'c1' });
    await jest.advanceTimersByTimeAsync(31_000);
    expect([r.s.callState, r.notices]).toEqual(['ended', ['noAnswer']]);
    expect(r.rooms[0].disconnected).toBe(true);
  });
});

describe('a hang-up before the server has answered', () => {
  test('ends the call on the server as soon as its id comes, and nothing about it is taken for the next call', async () => {
    const r = rig();
    await r.s.startOutgoingCall('bo', 'Bo', null, 'chat1', 'Me', false);
    // The call has no id yet, so there is nothing to name in a leave. The service has to remember
    // the abandoned start and send the leave once the id arrives.
    r.s.cleanUp();
    expect(r.socket.events(C.leaveCallRoom)).toEqual([]);
    // called again at once, in the same turn, before the first answer arrived
    await r.s.startOutgoingCall('bo', 'Bo', null, 'chat1', 'Me', false);
    // Settling finishes the first call's clean-up while the second one is already ringing. That
    // late step must not reset the new call to idle.
    r.settle();
    expect(r.s.callState).toBe('ringingOutgoing');
    // Answers are matched to starts in order. The first one, c1, belongs to the abandoned start
    // and is left at once; the second one, c2, gives the live call its id.
    onCallInitiated(r.s, { call: { _id: 'c1', status: 'ringing' }, participants: [] });
    expect(r.socket.events(C.leaveCallRoom)).toEqual([{ callId: 'c1', status: 'left' }]);
    // The live call still has no id and would normally adopt one from a ringing report. c1 is
    // known to be abandoned, so neither this report nor its end may touch the new call.
    onCallRinging(r.s, { callId: 'c1' });
    onCallEnded(r.s, { callId: 'c1' });
    expect([r.s.callState, r.s.callId, r.s.isRemoteRinging]).toEqual(['ringingOutgoing', null, false]);
    onCallInitiated(r.s, { call: { _id: 'c2', status: 'ringing' }, participants: [] });
    expect([r.s.callState, r.s.callId, r.notices]).toEqual(['ringingOutgoing', 'c2', []]);
  });

  test('a refusal of the abandoned start leaves the next call alone', async () => {
    const r = rig();
    await r.s.startOutgoingCall('bo', 'Bo', null, 'chat1', 'Me', false);
    r.s.cleanUp();
    r.settle();
    await r.s.startOutgoingCall('cy', 'Cy', null, 'chat2', 'Me', false);
    // Neither error names a call, so they too are matched in order: the first is used up by the
    // abandoned start to Bo, and the second reaches the ringing call to Cy and ends it.
    onCallError(r.s, { error: 'You are already on a call', fatal: true, code: 'unavailable' });
    expect([r.s.callState, r.errors]).toEqual(['ringingOutgoing', []]);
    onCallError(r.s, { error: 'Gone', fatal: true });
    expect([r.s.callState, r.errors]).toEqual(['ended', ['Gone']]);
  });
});

describe('a call answered on another device of this user', () => {
  test('stops the ring here without a word to the server, and no late time-out follows', async () => {
    const r = rig();
    ringIn(r);
    // The joined user equals the signed-in user while this device is still ringing, so the answer
    // came from elsewhere. A leave or decline sent from here could disturb the call just answered.
    onCallParticipantJoined(r.s, { callId: 'c1', userId: 'me' }, 'me');
    r.settle();
    expect(r.s.callState).toBe('idle');
    // This runs past the 30 s ring limit. A timer left behind would add a missed-call notification
    // and a decline, and both lists below would show it.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(r.notifications.calls).toEqual(['incoming:c1', 'end']);
    expect(r.socket.emitted.map(([e]) => e)).toEqual([C.callRinging, C.getCallHistory]);
  });

  test('an answer on another device for another call changes nothing here', () => {
    const r = rig();
    ringIn(r);
    onCallParticipantJoined(r.s, { callId: 'c9', userId: 'me' }, 'me');
    expect(r.s.callState).toBe('ringingIncoming');
  });
});

describe('the room', () => {
  test('a participant entering while the caller rings connects the call, then names it from the room', async () => {
    const r = rig();
    const ready = jest.fn();
    r.s.onActiveCallReady.listen(ready);
    await connectedCall(r);
    // The start named the peer 'Bo'; the participant's own name replaces it. The ready event fires
    // once, and an audio call begins with the microphone on, the camera off and the speaker off.
    expect([r.s.callState, r.s.peerName, ready.mock.calls.length]).toEqual(['connected', 'Bo Chen', 1]);
    expect(r.notifications.calls).toContain('active:c1:Bo Chen');
    expect([r.s.isMicMuted, r.s.isCameraOff, r.s.isSpeakerOn]).toEqual([false, true, false]);
  });

  test('the token answer counts only for the call that asked, and only once', async () => {
    const r = rig();
    await placed(r);
    onLivekitToken(r.s, { url: 'http://room', token: 'stale', callId: 'c0' });
    expect(r.rooms).toHaveLength(0);
    onLivekitToken(r.s, { url: 'http://room', token: 't', callId: 'c1' });
    // A repeated answer for the same call must not open a second room, so the request counts as
    // served once the first token is taken.
    onLivekitToken(r.s, { url: 'http://room', token: 't2', callId: 'c1' });
    await flush();
    expect(r.rooms).toHaveLength(1);
  });

  test.each([
    ['no token within 8 s', async (r: Rig) => void (await jest.advanceTimersByTimeAsync(8_000))],
    ['a token without an address', async (r: Rig) => onLivekitToken(r.s, { token: 't', callId: 'c1' })],
    [
      'a failing room connection',
      async (r: Rig) => {
        // The error is set before the token arrives, because the token is what makes the service
        // take this room and connect it.
        r.nextRoom.connectError = new Error('refused');
        onLivekitToken(r.s, { url: 'http://room', token: 't', callId: 'c1' });
      },
    ],
  ])('%s ends the call with the reason shown, not a running clock', async (_, fail) => {
    const r = rig();
    await placed(r);
    await fail(r);
    await flush();
    expect([r.s.callState, r.notices]).toEqual(['ended', ['noRoom']]);
  });

  test('an accept whose socket never connects ends the call and says so', async () => {
    const r = rig();
    ringIn(r);
    r.socket.connected = false;
    // The promise is kept and awaited later: its wait for the socket ends on the fake clock, so
    // awaiting it here would hang the test. The state is connected at once, before the socket is
    // up, and after 8 s the call ends without a join having been sent.
    const accepted = r.s.acceptIncomingCall('c1', 'audio', 'ana', 'Ana');
    expect(r.s.callState).toBe('connected');
    await jest.advanceTimersByTimeAsync(8_000);
    await accepted;
    expect([r.s.callState, r.notices, r.socket.events(C.joinCallRoom)]).toEqual(['ended', ['noConnection'], []]);
  });

  test('a failing microphone toggle shows the microphone as it really is', async () => {
    const r = rig();
    await connectedCall(r);
    r.rooms[0].local.failMic = true;
    await r.s.toggleMicrophone();
    // The toggle would have muted, but the change failed in the room, so the flag stays false: the
    // microphone is still live and the user must not believe otherwise.
    expect(r.s.isMicMuted).toBe(false);
  });

  test('the last peer leaving starts an 18 s wait; one coming back keeps the call, none ends it', async () => {
    const r = rig();
    await connectedCall(r);
    const room = r.rooms[0];
    room.leave(room.remote[0]);
    expect(r.s.isPeerReconnecting).toBe(true);
    room.join(new FakeParticipant('bo', 'Bo Chen'));
    expect([r.s.isPeerReconnecting, r.s.callState]).toEqual([false, 'connected']);
    // The return cancelled the first wait, so this second departure starts a full 18 s of its own.
    room.leave(room.remote[0]);
    await jest.advanceTimersByTimeAsync(18_000);
    expect(r.s.callState).toBe('ended');
  });

  test('data messages: hands and reactions; empty, unknown and malformed ones change nothing', async () => {
    const r = rig();
    await connectedCall(r);
    const reactions: string[] = [];
    r.s.onReaction.listen((e) => reactions.push(`${e.id}:${e.emoji}`));
    // Strings go out as they are, which lets a broken JSON text through; other values are
    // serialised first. The sender comes as a separate argument, and null means it is not known,
    // in which case a raised hand is not recorded.
    const send = (o: unknown, from: string | null = 'bo') => r.rooms[0].listener!.onDataReceived!(new TextEncoder().encode(typeof o === 'string' ? o : JSON.stringify(o)), from);
    send({ type: 'raise_hand' });
    send({ type: 'reaction', emoji: '' });
    send({ type: 'wave' });
    send('{not json');
    send({ type: 'reaction', emoji: '   ' });
    send({ type: 'reaction', emoji: { a: 1 } });
    send({ type: 'reaction', emoji: 7 });
    send({ type: 'reaction' });
    send([1, 2]);
    send({ type: 'reaction', emoji: '👏' });
    send({ type: 'raise_hand' }, null);
    // The accepted reaction has id 1, so the rejected messages before it did not use up a number.
    // The user's own reaction further down takes 2 from the same counter.
    expect([[...r.s.raisedHands], reactions]).toEqual([['bo'], ['1:👏']]);
    await r.s.sendReaction('');
    expect([reactions.length, r.rooms[0].local.sent.length]).toEqual([1, 0]);
    expect(lines.some((l) => l.startsWith('[CallSignaling] Malformed data-channel payload: '))).toBe(true);
    await r.s.sendReaction('🎉');
    expect([reactions.at(-1), r.rooms[0].local.sent.at(-1)]).toEqual(['2:🎉', ['{"type":"reaction","emoji":"🎉"}', false]]);
  });

  test('a participant who leaves drops out of the raised hands', async () => {
    const r = rig();
    await connectedCall(r);
    const cy = new FakeParticipant('cy', 'Cy');
    r.rooms[0].join(cy);
    const send = (from: string) => r.rooms[0].listener!.onDataReceived!(new TextEncoder().encode('{"type":"raise_hand"}'), from);
    send('bo');
    send('cy');
    await r.s.toggleRaiseHand();
    // The three hands are Bo, Cy and this user, whose own hand is kept in the same set under 'me'.
    // When Cy leaves, the two others remain.
    expect(r.s.raisedHands.size).toBe(3);
    r.rooms[0].leave(cy);
    expect([...r.s.raisedHands].sort()).toEqual(['bo', 'me']);
  });
});

describe('accepts queued before sign-in', () => {
  const accept = (callId: string, recipientId?: string) => ({ action: 'accept' as const, payload: { callId, callType: 'audio', callerId: 'ana', callerName: 'Ana', recipientId } });

  // The columns are the user the call rang for, the milliseconds between the accept and the
  // sign-in, and the state after connecting. The last wait is one millisecond past the 30 s ring,
  // when there is no longer a call to join.
  test.each([
    ['is replayed for its user on the next connect', 'me', 0, 'connected'],
    ['is dropped when it rang for someone else', 'other', 0, 'idle'],
    ['is dropped once the ring would have ended', 'me', 30_001, 'idle'],
  ])('an accept before sign-in %s', (_, recipient, wait, state) => {
    const r = rig({ signedIn: false });
    r.notifications.events.add(accept('c1', recipient));
    expect(r.s.pendingAccept).not.toBeNull();
    r.clock.now += wait;
    r.s.connect('me', 'token', 'Me');
    expect(r.s.callState).toBe(state);
    expect(r.s.pendingAccept).toBeNull();
    r.s.dispose();
  });

  test('an accept that rang for another account than the one signed in answers nothing', () => {
    const r = rig();
    ringIn(r);
    // The call id matches the ringing call, yet the accept is ignored because its recipient is
    // someone else. Answering would put the signed-in user into a call on another account's
    // behalf.
    r.notifications.events.add(accept('c1', 'other'));
    expect([r.s.callState, r.socket.events(C.joinCallRoom)]).toEqual(['ringingIncoming', []]);
  });

  test('signing out drops a queued accept', () => {
    const r = rig({ signedIn: false });
    // This accept names no recipient, so a later connect could not tell whose it was. Clearing it
    // at sign-out keeps it from being replayed for the next user.
    r.notifications.events.add(accept('c1'));
    r.s.disconnect();
    expect(r.s.pendingAccept).toBeNull();
  });
});

describe('clean-up', () => {
  test('with no call it does nothing, not even analytics', () => {
    const r = rig();
    r.s.cleanUp();
    expect([r.analytics, lines, r.s.callState]).toEqual([[], [], 'idle']);
  });

  test('analytics report the whole seconds of a connected call', async () => {
    const r = rig();
    await connectedCall(r);
    // 61,900 ms is reported as 61, because the duration is cut to whole seconds and not rounded.
    r.clock.now += 61_900;
    r.s.cleanUp();
    r.s.cleanUp(); // a second one before idle does nothing
    expect(r.analytics.filter(([n]) => n === 'call_ended')).toEqual([
      ['call_ended', { direction: 'outgoing', call_type: 'audio', was_connected: 'true', duration_seconds: 61 }],
    ]);
    expect(r.socket.events(C.getCallHistory)).toEqual([{ limit: 50 }]);
  });

  test('call_participant_joined of another user connects a ringing caller', async () => {
    const r = rig();
    await placed(r);
    // The caller's own join comes back as the same kind of event and must not count as an answer;
    // another user's join connects the call even before a room exists.
    onCallParticipantJoined(r.s, { callId: 'c1', userId: 'me' }, 'me');
    expect(r.s.callState).toBe('ringingOutgoing');
    onCallParticipantJoined(r.s, { callId: 'c1', userId: 'bo' }, 'me');
    expect(r.s.callState).toBe('connected');
  });
});
