/*
 * Runs the chat service over HTTP, first against the project's test server and then against a
 * scripted backend that answers with whatever a test puts in reply. The spy on fetch lets calls
 * through, so a test can compare the exact requests sent and still read real answers. Backend
 * address, session token and log sink are global state: the hooks set the address and sink before
 * each test and clear the token and sink afterwards. Log lines are collected because markDelivered
 * reports its failures there and does not throw.
 */
import { EnvConfig } from '@/core/config/env_config';
import { ApiException } from '@/core/services/api_exception';
import { ResponseFormatError } from '@/core/services/http_service';
import { TokenManager } from '@/core/services/token_manager';
import { setLogSink } from '@/core/utils/log';
import { FormatException } from '@/models/format_exception';
import { chatSocket, nextEvent } from '../../../../server/chat/test_support';
import { startTestServer, type TestServer } from '../../../../server/test_server';
import { askNewestPageAhead, ChatFailureText, ChatService, ChatServiceException } from './index';
import { scriptedBackend } from './testing/scripted_backend';
import { ChatClientEvent } from '@/core/protocol';

const service = new ChatService();
let lines: string[];
let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  // A spy without an implementation of its own still calls the real fetch; it only records the
  // arguments.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(async () => {
  setLogSink(null);
  // Gives back the real fetch, and also the real Date.now that one test replaces.
  jest.restoreAllMocks();
  // The token outlives a test, so without this the next one would start signed in.
  TokenManager.token = null;
});

/** Method, path with query and JSON body of every request sent, relative to `origin`. */
function requests(origin: string) {
  return fetchSpy.mock.calls.map(([url, init]: [string, RequestInit]) => {
    // A request without a body, or with an empty one, shows as undefined, which is what the
    // expected lists below hold for GET and DELETE.
    const body = typeof init.body === 'string' && init.body !== '' ? JSON.parse(init.body) : undefined;
    // Cutting off as many characters as the origin has leaves the path with its query, so the
    // expectations do not depend on the port of the server.
    return [init.method, String(url).slice(origin.length), body];
  });
}

describe('against the stand-in server', () => {
  let server: TestServer;
  // Filled step by step by the first test: users first, then the direct chat, the group and the
  // message.
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    // One server serves the whole block and keeps its data between tests, so each test adds users
    // of its own.
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => EnvConfig.setForTesting({ BACKEND_URL: server.url }));

  it('sends each operation in its shape and reads its reply', async () => {
    const ana = server.addUser({ name: 'Ana' });
    for (const name of ['bo', 'cy', 'di']) ids[name] = server.addUser({ name }).user.id;
    server.befriend(ana.user.id, ids.bo, ids.cy, ids.di);
    TokenManager.token = ana.token;
    const base = '/api/v1/chat';
    const expectOne = (label: string, expected: unknown[]) => {
      // Exactly one request may have gone out since the last clearing. The label sits on both
      // sides of the comparison merely so that a failure names the step.
      expect({ label, sent: requests(server.url) }).toEqual({ label, sent: [expected] });
      // Forgets the recorded calls but keeps the spy in place, so the next step counts from zero.
      fetchSpy.mockClear();
    };

    ids.direct = await service.generateDirectChatId(ids.bo);
    expectOne('generateDirectChatId', ['POST', `${base}/conversations`, { type: 'direct', participantIds: [ids.bo] }]);
    // Asking again for the same person gives the same conversation, not a second one. This request
    // is not compared, so it is cleared away below.
    expect(await service.generateDirectChatId(ids.bo)).toBe(ids.direct);
    fetchSpy.mockClear();

    const group = await service.createConversation([ids.bo, ids.cy], 'group', { name: 'G', description: '', imageUrl: 'https://img.example/g.png' });
    ids.group = group._id as string;
    // The empty description given above is missing from the expected body: an empty text is left
    // out, not sent as "".
    expectOne('createConversation', ['POST', `${base}/conversations`, { type: 'group', participantIds: [ids.bo, ids.cy], name: 'G', imageUrl: 'https://img.example/g.png' }]);

    const socket = await chatSocket(server.url, ana.token);
    // The wait is set up before the emit, so the reply cannot arrive unnoticed.
    const sent = nextEvent(socket, 'message_sent');
    socket.emit(ChatClientEvent.sendChatMessage, { chatId: ids.direct, clientMessageId: 't1', type: 'text', content: 'n:t:c', isDirect: true, senderName: 'Ana' });
    ids.message = (await sent)._id as string;
    socket.close();

    // Each entry holds a label, the call, the expected request and a check of the result. The
    // expected requests are built together with the array, so the direct chat, group and message
    // ids must be known by now. The order matters: a member is added before being removed, the
    // message is pinned before the pins are read, and the group is left last because earlier steps
    // use it. The getMessages entries also show that an empty after is dropped from the query and
    // that 50 is the default limit.
    const steps: [string, () => Promise<unknown>, unknown[], (result: any) => void][] = [
      ['getConversations', () => service.getConversations(), ['GET', `${base}/conversations`, undefined], (r) => expect(r).toHaveLength(2)],
      ['getConversations archived', () => service.getConversations({ archivedOnly: true }), ['GET', `${base}/conversations?archivedOnly=true`, undefined], (r) => expect(r).toEqual([])],
      ['getConversationDetails', () => service.getConversationDetails(ids.group), ['GET', `${base}/conversations/${ids.group}`, undefined], (r) => expect(r._id).toBe(ids.group)],
      ['updateConversation', () => service.updateConversation(ids.group, { description: 'd', name: 'H' }), ['PATCH', `${base}/conversations/${ids.group}`, { name: 'H', description: 'd' }], (r) => expect(r.name).toBe('H')],
      ['setConversationPreferences', () => service.setConversationPreferences(ids.direct, { isMuted: true }), ['PATCH', `${base}/conversations/${ids.direct}/preferences`, { isMuted: true }], (r) => expect(r.isMuted).toBe(true)],
      ['updateGroupPermissions', () => service.updateGroupPermissions(ids.group, { sendMessages: 'admins' }), ['PATCH', `${base}/conversations/${ids.group}/permissions`, { permissions: { sendMessages: 'admins' } }], (r) => expect(r.sendMessages).toBe('admins')],
      ['addMembers', () => service.addMembers(ids.group, [ids.di]), ['POST', `${base}/conversations/${ids.group}/members`, { userIds: [ids.di] }], (r) => expect(r).toBeUndefined()],
      ['removeMember', () => service.removeMember(ids.group, ids.di), ['DELETE', `${base}/conversations/${ids.group}/members/${ids.di}`, undefined], (r) => expect(r).toBeUndefined()],
      [
        'getMessages before',
        () => service.getMessages(ids.direct, { before: new Date('2030-01-01T00:00:00Z'), after: '' }),
        ['GET', `${base}/conversations/${ids.direct}/messages?limit=50&before=2030-01-01T00%3A00%3A00.000Z`, undefined],
        (r) => expect(r.map((m: { id: string }) => m.id)).toEqual([ids.message]),
      ],
      ['getMessages after', () => service.getMessages(ids.direct, { after: ids.message }), ['GET', `${base}/conversations/${ids.direct}/messages?limit=50&after=${ids.message}`, undefined], (r) => expect(r).toEqual([])],
      ['reactToMessage', () => service.reactToMessage(ids.message, '👍'), ['POST', `${base}/messages/${ids.message}/react`, { emoji: '👍' }], (r) => expect([r.success, r.data.emoji]).toEqual([true, '👍'])],
      ['togglePinMessage', () => service.togglePinMessage(ids.message, true), ['POST', `${base}/messages/${ids.message}/pin`, { isPinned: true }], (r) => expect([r.id, r.isPinned]).toEqual([ids.message, true])],
      ['getPinnedMessages', () => service.getPinnedMessages(ids.direct), ['GET', `${base}/conversations/${ids.direct}/pinned-messages`, undefined], (r) => expect(r).toHaveLength(1)],
      ['getSharedMedia', () => service.getSharedMedia(ids.direct), ['GET', `${base}/conversations/${ids.direct}/media?limit=30`, undefined], (r) => expect([r.items, r.total]).toEqual([[], 0])],
      ['uploadMedia', () => service.uploadMedia('a.png', 'image/png'), ['POST', `${base}/media/upload`, { fileName: 'a.png', mimeType: 'image/png' }], (r) => expect(r.method).toBe('PUT')],
      ['leaveConversation', () => service.leaveConversation(ids.group), ['DELETE', `${base}/conversations/${ids.group}/leave`, undefined], (r) => expect(r).toBeUndefined()],
    ];
    // One at a time, because expectOne could not tell apart requests that were sent side by side.
    for (const [label, run, request, check] of steps) {
      check(await run());
      expectOne(label, request);
    }

    // Ana left the first group at the end of the steps, so deleting needs another one that she
    // owns.
    const owned = (await service.createConversation([ids.bo], 'group', { name: 'Mine' }))._id as string;
    const community = (await service.createConversation([ids.bo], 'community', { name: 'Club' }))._id as string;
    fetchSpy.mockClear();
    // The community has two members, Ana and Bo. Leaving comes before joining, since Ana already
    // belongs to the community she created.
    const more: [string, () => Promise<unknown>, unknown[], (result: any) => void][] = [
      ['deleteConversation', () => service.deleteConversation(owned), ['DELETE', `${base}/conversations/${owned}`, undefined], (r) => expect(r).toBeUndefined()],
      ['getCommunities', () => service.getCommunities(), ['GET', `${base}/communities`, undefined], (r) => expect(r).toHaveLength(1)],
      ['getCommunityPreview', () => service.getCommunityPreview(community), ['GET', `${base}/communities/${community}/preview`, undefined], (r) => expect(r.name).toBe('Club')],
      ['getCommunityMembers', () => service.getCommunityMembers(community), ['GET', `${base}/communities/${community}/members`, undefined], (r) => expect(r).toHaveLength(2)],
      ['leaveCommunity', () => service.leaveCommunity(community), ['DELETE', `${base}/communities/${community}/leave`, undefined], (r) => expect(r).toBeUndefined()],
      ['joinCommunity', () => service.joinCommunity(community), ['POST', `${base}/communities/${community}/join`, undefined], (r) => expect(r).toBeUndefined()],
    ];
    for (const [label, run, request, check] of more) {
      check(await run());
      expectOne(label, request);
    }
  });

  // The four reads each give their own kind of empty answer: an object, a list, a list, and a page
  // with total 0.
  it('answers an empty chat id without asking the server', async () => {
    expect(await service.getConversationDetails('')).toEqual({});
    expect(await service.getMessages('')).toEqual([]);
    expect(await service.getPinnedMessages('')).toEqual([]);
    expect((await service.getSharedMedia('')).total).toBe(0);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('passes on the server message of a refusal', async () => {
    TokenManager.token = server.addUser().token;
    // Given an error object, toThrow compares the message; the texts here come from the server's
    // replies.
    await expect(service.createConversation([], 'group', { name: '' })).rejects.toThrow(new ChatServiceException('A name is required'));
    await expect(service.getCommunityPreview('nope')).rejects.toThrow(new ChatServiceException('Community not found'));
  });

  /** Ana's direct chat with Bo, holding one text of hers; Ana is the one signed in. */
  async function directChatWithOneText() {
    // New users on each call, so tests that use this chat do not see each other's messages.
    const ana = server.addUser();
    const bo = server.addUser();
    TokenManager.token = ana.token;
    const chatId = await service.generateDirectChatId(bo.user.id);
    const socket = await chatSocket(server.url, ana.token);
    // Listening starts before the message is sent, as the id is taken from this event.
    const sent = nextEvent(socket, 'message_sent');
    socket.emit(ChatClientEvent.sendChatMessage, { chatId, clientMessageId: 't1', type: 'text', content: 'n:t:c', isDirect: true, senderName: '' });
    const messageId = (await sent)._id as string;
    socket.close();
    return { ana, bo, chatId, messageId };
  }

  it('posts a delivery receipt with the stored token, and never fails', async () => {
    const { bo, messageId } = await directChatWithOneText();

    TokenManager.token = null;
    // setToken also writes to the store; emptying the field afterwards leaves the stored copy as
    // the only source, and the Authorization header below shows that it was read.
    await TokenManager.setToken(bo.token);
    TokenManager.token = null; // only in the store, as in the push worker
    fetchSpy.mockClear();
    await service.markDelivered(messageId);
    expect(requests(server.url)).toEqual([['POST', `/api/v1/chat/messages/${messageId}/deliver`, undefined]]);
    expect(fetchSpy.mock.calls[0][1].headers.Authorization).toBe('Bearer ' + bo.token);

    // An unknown message id brings a 404, which ends up in the log while the call itself resolves.
    await service.markDelivered('unknown');
    expect(lines.some((l) => l.startsWith('[ChatService] markDelivered failed (404): '))).toBe(true);

    // Clears the stored token too. With no token anywhere, the receipt is skipped before any
    // request is made.
    await TokenManager.clear();
    fetchSpy.mockClear();
    await service.markDelivered(messageId);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(lines).toContain('[ChatService] markDelivered skipped — no auth token');
  });

  it('takes the newest page asked for ahead once, only for its session and page, and while fresh', async () => {
    const { ana, bo, chatId } = await directChatWithOneText();
    const page = `/api/v1/chat/conversations/${chatId}/messages?limit=50`;
    const asked = () => requests(server.url).map(([, path]) => path);
    // Gives the request sent ahead time to go out and be answered before the test changes the
    // session or the clock.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

    fetchSpy.mockClear();
    askNewestPageAhead(chatId);
    expect((await service.getMessages(chatId)).map((m) => m.content)).toEqual(['n:t:c']);
    // Two askers, one request: getMessages took the page that was already under way.
    expect(asked()).toEqual([page]);
    // taken once; an older page never takes it
    askNewestPageAhead(chatId);
    await service.getMessages(chatId, { before: new Date() });
    await service.getMessages(chatId);
    // The spy has not been cleared since the first part, so three requests are right: the page
    // from there, the second page asked ahead, and the older page with before. The last
    // getMessages sent none, which shows that the older page left the waiting one alone.
    const seen = asked();
    expect([seen.filter((x) => x === page).length, seen.filter((x) => x.includes('before=')).length, seen.length]).toEqual([2, 1, 3]);

    // signed in as someone else meanwhile: asked again with that session
    fetchSpy.mockClear();
    askNewestPageAhead(chatId);
    await settle();
    TokenManager.token = bo.token;
    expect((await service.getMessages(chatId)).map((m) => m.content)).toEqual(['n:t:c']);
    // The first request carries Ana's token and the second Bo's: a page fetched for one session is
    // not handed to another, even for the same chat.
    expect(fetchSpy.mock.calls.map(([, init]) => init.headers.Authorization)).toEqual([`Bearer ${ana.token}`, `Bearer ${bo.token}`]);

    // too old to take
    fetchSpy.mockClear();
    askNewestPageAhead(chatId);
    await settle();
    const now = Date.now();
    // The clock is moved on by a minute, not waited for. The page asked ahead is then too old, so
    // the same path is requested a second time.
    jest.spyOn(Date, 'now').mockReturnValue(now + 60_000);
    await service.getMessages(chatId);
    expect(asked()).toEqual([page, page]);

    // a refusal is asked again, and that one's answer is the one raised
    jest.spyOn(Date, 'now').mockRestore();
    // A new user who is not in this chat, so both the request ahead and the one after it are
    // refused.
    TokenManager.token = server.addUser().token;
    fetchSpy.mockClear();
    askNewestPageAhead(chatId);
    await expect(service.getMessages(chatId)).rejects.toThrow(ChatServiceException);
    // Two requests show that the refusal of the first was not simply passed on.
    expect(asked()).toEqual([page, page]);
  });
});

describe('replies that fail', () => {
  // Read by the backend at each request, so a test sets it just before the call and may change it
  // between two calls.
  let reply: { status: number; body: string; contentType?: string };
  let backend: Awaited<ReturnType<typeof scriptedBackend>>;

  beforeAll(async () => {
    backend = await scriptedBackend(() => reply);
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    EnvConfig.setForTesting({ BACKEND_URL: backend.origin });
    // The scripted replies do not depend on who is signed in, but markDelivered sends nothing
    // without a token.
    TokenManager.token = 'session-1';
  });

  // Pairs each call with the key of its failure text. createConversation appears twice because
  // generateDirectChatId fails with the same text. Two operations are missing on purpose:
  // getCommunityPreview has a test of its own below, and markDelivered does not fail.
  const operations: [keyof typeof ChatFailureText, () => Promise<unknown>][] = [
    ['getConversations', () => service.getConversations()],
    ['createConversation', () => service.createConversation(['u2'], 'group', { name: 'G' })],
    ['createConversation', () => service.generateDirectChatId('u2')],
    ['getConversationDetails', () => service.getConversationDetails('c1')],
    ['updateConversation', () => service.updateConversation('c1', { name: 'H' })],
    ['deleteConversation', () => service.deleteConversation('c1')],
    ['leaveConversation', () => service.leaveConversation('c1')],
    ['setConversationPreferences', () => service.setConversationPreferences('c1', { hidden: true })],
    ['updateGroupPermissions', () => service.updateGroupPermissions('c1', { editInfo: 'admins' })],
    ['addMembers', () => service.addMembers('c1', ['u3'])],
    ['removeMember', () => service.removeMember('c1', 'u3')],
    ['getMessages', () => service.getMessages('c1')],
    ['getPinnedMessages', () => service.getPinnedMessages('c1')],
    ['getSharedMedia', () => service.getSharedMedia('c1')],
    ['reactToMessage', () => service.reactToMessage('m1', '👍')],
    ['togglePinMessage', () => service.togglePinMessage('m1', false)],
    ['uploadMedia', () => service.uploadMedia('a.bin', 'application/octet-stream')],
    ['getCommunities', () => service.getCommunities()],
    ['joinCommunity', () => service.joinCommunity('k1')],
    ['leaveCommunity', () => service.leaveCommunity('k1')],
    ['getCommunityMembers', () => service.getCommunityMembers('k1')],
  ];

  it.each(operations)('%s without a message fails with its own text', async (name, run) => {
    reply = { status: 400, body: '{"success":false}' };
    // Turns the rejection into a value so that both class and text can be checked. Should the call
    // succeed, its result fails the class check.
    const error = await run().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChatServiceException);
    // The text form of the error puts "Exception: " before the message.
    expect(String(error)).toBe('Exception: ' + ChatFailureText[name]);
  });

  it.each(operations)('%s answered 200 without success true fails with the reply message', async (_name, run) => {
    // The status is 200, but success is the string "yes". Only a real true counts, so the call
    // must fail and carry the message of the reply.
    reply = { status: 200, body: '{"success":"yes","message":"Not today"}' };
    await expect(run()).rejects.toThrow(new ChatServiceException('Not today'));
  });

  it('the preview fails with its own text, else the server\'s', async () => {
    // Without a message in the reply the service falls back on its own text; the second reply has
    // one, and "Gone" wins over that text.
    reply = { status: 404, body: '{"success":false}' };
    await expect(service.getCommunityPreview('k1')).rejects.toThrow(new ChatServiceException('Community not found'));
    reply = { status: 404, body: '{"success":false,"message":"Gone"}' };
    await expect(service.getCommunityPreview('k1')).rejects.toThrow(new ChatServiceException('Gone'));
  });

  // These four look at the raw body before parsing it, so they can name a bad reply by its status
  // where the others fail with a parsing error.
  const careful: [string, () => Promise<unknown>][] = [
    ['getConversationDetails', () => service.getConversationDetails('c1')],
    ['getMessages', () => service.getMessages('c1')],
    ['getPinnedMessages', () => service.getPinnedMessages('c1')],
    ['getSharedMedia', () => service.getSharedMedia('c1')],
  ];

  it.each(careful)('%s names an HTML page or an empty body by its status', async (_name, run) => {
    // The leading blanks matter: the page must be recognised as HTML although it does not begin
    // with the tag.
    reply = { status: 502, body: '  <!DOCTYPE html><html>Bad gateway</html>', contentType: 'text/html' };
    await expect(run()).rejects.toThrow(new ChatServiceException('Server returned invalid response (502)'));
    // A body of blanks counts as empty, and is refused even with status 200.
    reply = { status: 200, body: ' ' };
    await expect(run()).rejects.toThrow(new ChatServiceException('Server returned invalid response (200)'));
    // Valid JSON, but a list where an object is needed.
    reply = { status: 200, body: '[1]' };
    await expect(run()).rejects.toThrow(new ChatServiceException('Unexpected response format'));
    // JSON that breaks off midway is not reworded: the FormatException of the parser reaches the
    // caller.
    reply = { status: 200, body: '{"success":' };
    await expect(run()).rejects.toBeInstanceOf(FormatException);
  });

  it('the other operations read the body as JSON object before the status', async () => {
    // The 502 plays no part in the outcome: the body is read first, and that already fails.
    reply = { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' };
    await expect(service.getConversations()).rejects.toBeInstanceOf(ResponseFormatError);
    // A list parses well but cannot be used as an object, hence a TypeError where the careful four
    // give a ChatServiceException.
    reply = { status: 200, body: '[]' };
    await expect(service.getConversations()).rejects.toBeInstanceOf(TypeError);
    // Here the envelope is right and only data has the wrong kind, an object in place of a list.
    reply = { status: 200, body: '{"success":true,"data":{}}' };
    await expect(service.getConversations()).rejects.toThrow('data is not a list');
  });

  it('keeps an id with "/", "?" or "#" inside its own path segment', async () => {
    reply = { status: 200, body: '{"success":true,"data":{}}' };
    // Slashes, the question mark and the hash are percent-encoded, so "../c1/x?y#z" becomes
    // "..%2Fc1%2Fx%3Fy%23z". Left as they are, they would change the path or begin a query or
    // fragment.
    await service.getConversationDetails('../c1/x?y#z');
    await service.removeMember('c/1', 'u?2');
    // Only the last two requests belong to this test; the backend is shared by the whole block.
    expect(backend.seen.slice(-2).map((r) => r.url)).toEqual([
      '/api/v1/chat/conversations/..%2Fc1%2Fx%3Fy%23z',
      '/api/v1/chat/conversations/c%2F1/members/u%3F2',
    ]);
  });

  it('reads the shared-media total from the top level, whole numbers only', async () => {
    // total stands beside data, not inside it, and 12.7 is cut to 12.
    reply = { status: 200, body: '{"success":true,"data":[{"_id":"m1","messageType":"image","media":{"url":"https://x/1.jpg"}}],"total":12.7}' };
    // The date is sent in UTC: 10:00 at +02:00 becomes 08:00Z, with its colons encoded as %3A. The
    // limit of 5 takes the place of the default 30.
    const page = await service.getSharedMedia('c1', { limit: 5, before: new Date('2024-05-01T10:00:00+02:00') });
    expect([page.items.map((i) => i.id), page.total]).toEqual([['m1'], 12]);
    expect(backend.seen.at(-1)!.url).toBe('/api/v1/chat/conversations/c1/media?limit=5&before=2024-05-01T08%3A00%3A00.000Z');
  });

  it('markDelivered logs a transport failure and returns', async () => {
    // Nothing is expected to listen on port 1, so the connection fails before any reply exists.
    EnvConfig.setForTesting({ BACKEND_URL: 'http://127.0.0.1:1' });
    await expect(service.markDelivered('m1')).resolves.toBeUndefined();
    // The log line is the only trace of the failure, since the promise resolves with undefined.
    expect(lines).toContain('[ChatService] markDelivered error: No internet connection. Please check your network.');
  });

  it('transport failures of the other operations reach the caller as ApiException', async () => {
    EnvConfig.setForTesting({ BACKEND_URL: 'http://127.0.0.1:1' });
    // With no reply to read there is no server message to pass on, and the transport error comes
    // through under its own class.
    await expect(service.getCommunities()).rejects.toBeInstanceOf(ApiException);
  });
});
