// A busy group: 50 members each send 200 texts into one 50-member group, through the stand-in
// server (server/main.ts in its own process, production mode, a fresh database file per round)
// and through a bare Socket.IO server that only relays the same payloads to the same sockets.
// Two ways of sending: all at once ("fire-all"), and each sender waiting for its "message_sent"
// before the next ("wait-for-ack"). A run ends when every message is acknowledged to its sender
// and has reached every member it should; its rate is the messages acknowledged over the time
// to the last event heard (10,000 over the run's time when nothing is lost).
// The members' sockets live in a few client processes, so that decoding 490,000 deliveries does
// not share a core with either server. Two members block another (their messages must not reach
// the blocker on the stand-in), half the members have the chat open (no push for them), every
// member has a device with a push token, and a few have stricter privacy choices.
// Prints each round's rates with the CPU share of each server, then each figure's median and
// range over the rounds beside its baseline and target, the ratio to the bare relay, and the
// lost, doubled, reordered and leaked deliveries over all runs (each must be 0).
//   node --import tsx bench/group_fanout.bench.ts
//   (BENCH_ROUNDS=3; BENCH_MODES=wait,fire; BENCH_PROFILE=dir: a CPU profile of the server)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Server as IoServer } from 'socket.io';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { ApiPrefix, ChatClientEvent, ChatServerEvent, SocketNamespace, type WireMessage } from '../src/core/protocol';

import { median } from './stats';

const MEMBERS = 50;
const PER_SENDER = 200;
const TOTAL = MEMBERS * PER_SENDER;
const CLIENT_PROCESSES = 5;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/** A run that hears nothing new for this long is over, whatever is still missing. */
const QUIET_MS = 15_000;
/** Receiver index -> the sender indexes it has blocked. */
const BLOCKS: [number, number][] = [
  [1, 2],
  [3, 4],
];
// The server's rate before the speed-ups, measured on this machine the same way (medians of 3
// rounds, beside other work): under fire-all it fell 20 s behind and dropped a third of the
// sockets, so it is the rate of those acknowledged. The target is three times it.
const BASELINE: Record<Mode, number> = { fire: 100, wait: 84 };

type Mode = 'fire' | 'wait';
type Target = 'server' | 'bare';
// the gentler load first: a server that falls behind under fire-all may lose its sockets
// (BENCH_MODES=fire: only one of them)
const MODES = (['wait', 'fire'] as Mode[]).filter((m) => (process.env.BENCH_MODES ?? 'wait,fire').split(',').includes(m));
const MODE_NAME: Record<Mode, string> = { fire: 'fire-all', wait: 'wait-for-ack' };

interface Member {
  index: number;
  id: string;
  token: string;
  opensChat: boolean;
}

interface ClientInit {
  cmd: 'init';
  serverUrl: string;
  bareUrl: string;
  chatId: string;
  members: Member[];
  ids: string[];
}

interface RunOrder {
  cmd: 'run';
  target: Target;
  mode: Mode;
  run: number;
}

interface Tally {
  lost: number;
  doubled: number;
  reordered: number;
  leaked: number;
  foreign: number;
}

/** `lastAt`: when the last event of the run arrived, on the clock all processes of the machine share. */
/** `acked`: messages acknowledged to their senders in this process. */
type ChildReport = { kind: 'ready' } | { kind: 'armed' } | ({ kind: 'done'; run: number; lastAt: number; acked: number } & Tally);
const clock = () => performance.timeOrigin + performance.now();

// A ciphertext of a short text in the app's form (nonce:tag:ciphertext, base64).
const CONTENT = `${'n'.repeat(16)}:${'t'.repeat(24)}:${'c'.repeat(120)}`;
const clientIdOf = (run: number, sender: number, seq: number) => `temp_${run}_${sender}_${seq}`;
const CLIENT_ID = /^temp_(\d+)_(\d+)_(\d+)$/;
const blocked = (receiver: number, sender: number) => BLOCKS.some(([r, s]) => r === receiver && s === sender);

// ---------------------------------------------------------------------------------------------
// The bare relay: the same namespace, the same payload shape, no storage and no rules.

function runBareRelay() {
  const http = createHttpServer();
  const io = new IoServer(http, { transports: ['websocket'] });
  let id = 0;
  io.of(SocketNamespace.chat).on('connection', (socket) => {
    const sender = String((socket.handshake.auth as { user?: unknown }).user ?? '');
    socket.join('group');
    socket.on(ChatClientEvent.sendChatMessage, (p: Record<string, unknown>) => {
      const now = new Date().toISOString();
      const json: WireMessage = {
        _id: `m${++id}`,
        chatId: String(p.chatId),
        senderId: sender,
        senderName: String(p.senderName),
        senderAvatarUrl: '',
        receiverId: '',
        messageType: 'text',
        content: String(p.content),
        media: { url: '', thumbnail: '', fileName: '', mimeType: '', size: 0, duration: 0 },
        mentions: [],
        replyTo: null,
        forwarded: false,
        edited: false,
        editedAt: null,
        status: 'sent',
        isPinned: false,
        pinnedAt: null,
        deletedForEveryone: false,
        deletedForMe: [],
        deletedAt: null,
        reactions: [],
        isStarred: false,
        clientMessageId: String(p.clientMessageId),
        createdAt: now,
        updatedAt: now,
      };
      socket.emit(ChatServerEvent.messageSent, { ...json, clientMessageId: String(p.clientMessageId) });
      socket.to('group').emit(ChatServerEvent.receiveChatMessage, json);
    });
  });
  http.listen(0, '127.0.0.1', () => console.log(`LISTENING http://127.0.0.1:${(http.address() as AddressInfo).port}`));
}

// ---------------------------------------------------------------------------------------------
// A client process: some of the members, one socket each on either server.

function runClients() {
  let init: ClientInit;
  const sockets: Record<Target, Socket[]> = { server: [], bare: [] };
  const send = (msg: ChildReport) => process.send!(msg);

  const connect = (url: string, auth: Record<string, unknown>) =>
    new Promise<Socket>((ok, fail) => {
      const s = connectSocket(`${url}${SocketNamespace.chat}`, { transports: ['websocket'], auth, reconnection: false, forceNew: true });
      s.once('connect', () => ok(s));
      s.on('disconnect', (reason) => console.error(`a member's socket to ${url} was dropped: ${reason}`));
      s.once('connect_error', fail);
    });

  async function setUp(msg: ClientInit) {
    init = msg;
    for (const m of init.members) {
      const s = await connect(init.serverUrl, { token: m.token });
      if (m.opensChat) s.emit(ChatClientEvent.joinChat, { chatId: init.chatId });
      sockets.server.push(s);
      sockets.bare.push(await connect(init.bareUrl, { user: m.id }));
    }
    // a round trip each, after which the joins are in
    await Promise.all(
      sockets.server.map(
        (s) =>
          new Promise<void>((ok) => {
            s.once(ChatServerEvent.userOnlineStatus, () => ok());
            s.emit(ChatClientEvent.isUserOnline, { userId: 'none' });
          }),
      ),
    );
    send({ kind: 'ready' });
  }

  // a run's senders, started once every process listens for the run
  let starts: (() => void)[] = [];

  function run({ target, mode, run }: RunOrder) {
    starts = [];
    const tally: Tally = { lost: 0, doubled: 0, reordered: 0, leaked: 0, foreign: 0 };
    const indexOfId = new Map(init.ids.map((id, i) => [id, i]));
    let missing = 0;
    let acked = 0;
    let lastEvent = performance.now();
    let lastAt = clock();
    let finished = false;
    const detach: (() => void)[] = [];
    const gaps: (() => void)[] = [];
    const finish = () => {
      if (finished) return;
      finished = true;
      clearInterval(watch);
      detach.forEach((d) => d());
      tally.lost = missing;
      if (missing > 0) gaps.forEach((g) => g());
      send({ kind: 'done', run, lastAt, acked, ...tally });
    };
    const watch = setInterval(() => performance.now() - lastEvent > QUIET_MS && finish(), 1000);

    init.members.forEach((m, k) => {
      const socket = sockets[target][k];
      // per sender: which sequence numbers arrived here, and the last one
      const seen = new Uint8Array(TOTAL);
      const last = new Int32Array(MEMBERS).fill(-1);
      for (let s = 0; s < MEMBERS; s++) {
        if (s === m.index) missing += PER_SENDER; // own acknowledgements
        else if (!(target === 'server' && blocked(m.index, s))) missing += PER_SENDER;
      }
      const take = (p: { clientMessageId?: unknown; senderId?: unknown }, own: boolean) => {
        lastEvent = performance.now();
        lastAt = clock();
        const parsed = CLIENT_ID.exec(typeof p.clientMessageId === 'string' ? p.clientMessageId : '');
        if (!parsed || Number(parsed[1]) !== run) return void tally.foreign++;
        const sender = Number(parsed[2]);
        const seq = Number(parsed[3]);
        if ((own ? sender !== m.index : sender === m.index) || indexOfId.get(String(p.senderId)) !== sender) return void tally.foreign++;
        if (!own && target === 'server' && blocked(m.index, sender)) return void tally.leaked++;
        const at = sender * PER_SENDER + seq;
        if (seen[at]) return void tally.doubled++;
        seen[at] = 1;
        if (seq <= last[sender]) tally.reordered++;
        last[sender] = seq;
        if (own) acked++;
        if (--missing === 0) finish();
        if (own && mode === 'wait' && seq + 1 < PER_SENDER) emit(seq + 1);
      };
      // what did not come, for a run that lost some: one line per member
      gaps.push(() => {
        const lacks: string[] = [];
        for (let s = 0; s < MEMBERS; s++) {
          if (s !== m.index && target === 'server' && blocked(m.index, s)) continue;
          const absent = [...seen.subarray(s * PER_SENDER, (s + 1) * PER_SENDER)].flatMap((x, seq) => (x ? [] : [seq]));
          if (absent.length > 0) lacks.push(`${absent.length} ${s === m.index ? 'acknowledgements' : `of member ${s}`} (from #${absent[0]})`);
        }
        if (lacks.length > 0) console.error(`run ${run} (${target}, ${MODE_NAME[mode]}): member ${m.index} lacks ${lacks.slice(0, 4).join(', ')}${lacks.length > 4 ? ` and more of ${lacks.length - 4} others` : ''}`);
      });
      const onError = (e: unknown) => console.error(`run ${run} (${target}, ${mode}): member ${m.index} got ${JSON.stringify(e)}`);
      socket.on(ChatServerEvent.chatError, onError);
      detach.push(() => socket.off(ChatServerEvent.chatError, onError));
      const onSent = (p: WireMessage) => take(p, true);
      const onReceived = (p: WireMessage) => take(p, false);
      socket.on(ChatServerEvent.messageSent, onSent);
      socket.on(ChatServerEvent.receiveChatMessage, onReceived);
      detach.push(() => {
        socket.off(ChatServerEvent.messageSent, onSent);
        socket.off(ChatServerEvent.receiveChatMessage, onReceived);
      });
      const emit = (seq: number) =>
        socket.emit(ChatClientEvent.sendChatMessage, {
          chatId: init.chatId,
          clientMessageId: clientIdOf(run, m.index, seq),
          type: 'text',
          content: CONTENT,
          isDirect: false,
          senderName: `Member ${m.index}`,
        });
      starts.push(() => {
        if (mode === 'fire') for (let seq = 0; seq < PER_SENDER; seq++) emit(seq);
        else emit(0);
      });
    });
    send({ kind: 'armed' });
  }

  // IPC from the conductor (addListener: this is no socket event)
  process.addListener('message', (raw: unknown) => {
    const msg = raw as ClientInit | RunOrder | { cmd: 'go' | 'stop' };
    if (msg.cmd === 'init') void setUp(msg);
    else if (msg.cmd === 'run') run(msg);
    else if (msg.cmd === 'go') starts.forEach((start) => start());
    else {
      [...sockets.server, ...sockets.bare].forEach((s) => s.close());
      process.exit(0);
    }
  });
}

// ---------------------------------------------------------------------------------------------
// The conductor.

const root = resolve(__dirname, '..');

// a run that fails half-way leaves no server or client behind
const children = new Set<ChildProcess>();
process.on('exit', () => children.forEach((c) => c.exitCode === null && c.kill()));
function started(child: ChildProcess): ChildProcess {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

/** A child process of this node with tsx; resolves with its URL once it prints "LISTENING url". */
function listening(args: string[], env: Record<string, string>, execArgv: string[] = []): Promise<{ url: string; child: ChildProcess }> {
  const child = started(spawn(process.execPath, [...execArgv, '--import', 'tsx', ...args], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] }));
  return new Promise((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /LISTENING (\S+)/.exec(out);
      if (m) ok({ url: m[1], child });
    });
    child.once('exit', (status) => fail(new Error(`${args.join(' ')} ended with ${status} before listening:\n${out}`)));
  });
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((ok) => {
    child.once('exit', () => ok());
    child.kill('SIGTERM');
  });
}

/** The members, their devices (each with a push token), the blocks and privacy choices, in a fresh database file. */
async function seed(dbFile: string): Promise<Member[]> {
  await import('../server/app'); // every area's tables
  const { openDb } = await import('../server/db');
  const { insertUser } = await import('../server/users');
  const { createSession } = await import('../server/identity');
  const { setPushToken } = await import('../server/auth/sessions');
  const { setPrivacy } = await import('../server/auth/accounts');
  const { insertFriendRequest } = await import('../server/people/friends');
  const { insertBlock } = await import('../server/blocks');
  const db = openDb(dbFile);
  const members: Member[] = [];
  for (let i = 0; i < MEMBERS; i++) {
    const user = insertUser(db, { name: `Member ${i}`, username: `member${i}`, avatar_url: `https://example.com/avatars/${i}.jpg` });
    const pushToken = `push-${i}-${'x'.repeat(140)}`;
    const token = createSession(db, user.id, { deviceId: `device-${i}`, platform: 'android', fcmToken: pushToken, fcmTokenAt: new Date().toISOString() });
    setPushToken(db, user.id, pushToken);
    members.push({ index: i, id: user.id, token, opensChat: i % 2 === 0 });
  }
  // the owner adds friends only
  for (const m of members.slice(1)) insertFriendRequest(db, members[0].id, m.id, { status: 'accepted' });
  for (let i = 5; i < MEMBERS; i += 7) setPrivacy(db, members[i].id, { profilePhotoVisibility: 'Contacts', lastSeenVisibility: 'Nobody', readReceiptsEnabled: false });
  for (const [r, s] of BLOCKS) insertBlock(db, members[r].id, members[s].id);
  db.close();
  return members;
}

async function createGroup(url: string, owner: Member, others: Member[]): Promise<string> {
  const res = await fetch(`${url}${ApiPrefix.chat}/conversations`, {
    method: 'POST',
    headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ type: 'group', name: 'Busy group', participantIds: others.map((m) => m.id) }),
  });
  const body = (await res.json()) as { data?: { _id?: string }; message?: string };
  if (!res.ok || !body.data?._id) throw new Error(`the group was not created: ${res.status} ${body.message}`);
  return body.data._id;
}

interface Client {
  child: ChildProcess;
  next(): Promise<ChildReport>;
}

function startClient(): Client {
  const child = started(spawn(process.execPath, ['--import', 'tsx', __filename, 'clients'], { cwd: root, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }));
  const queue: ChildReport[] = [];
  const waiting: ((r: ChildReport) => void)[] = [];
  child.addListener('message', (r: ChildReport) => (waiting.length ? waiting.shift()!(r) : queue.push(r)));
  child.once('exit', (status) => status !== 0 && status !== null && console.error(`a client process ended with ${status}`));
  return { child, next: () => (queue.length ? Promise.resolve(queue.shift()!) : new Promise((ok) => waiting.push(ok))) };
}

/** CPU seconds a process has used so far (Linux; NaN elsewhere), to show which side was busy. */
function cpuSeconds(pid: number | undefined): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

const fmt = (xs: number[]) => `${median(xs).toFixed(0)} msg/s (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;

async function main() {
  const bare = await listening([__filename, 'relay'], {});
  const rates: Record<Target, Record<Mode, number[]>> = { server: { fire: [], wait: [] }, bare: { fire: [], wait: [] } };
  const ratios: Record<Mode, number[]> = { fire: [], wait: [] };
  const total: Tally = { lost: 0, doubled: 0, reordered: 0, leaked: 0, foreign: 0 };
  let runNo = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const folder = mkdtempSync(join(process.env.BENCH_DB_DIR ?? tmpdir(), 'group-fanout-'));
    const dist = join(folder, 'dist');
    mkdirSync(dist);
    const dbFile = join(folder, 'quorvel.db');
    const members = await seed(dbFile);
    const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${resolve(process.env.BENCH_PROFILE)}`] : [];
    const server = await listening(
      ['server/main.ts'],
      { PORT: '0', HOST: '127.0.0.1', QUORVEL_DB: dbFile, QUORVEL_DIST: dist, QUORVEL_UPDATE_MANIFEST: join(folder, 'update.json'), QUORVEL_DEV: '' },
      profile,
    );
    const chatId = await createGroup(server.url, members[0], members.slice(1));
    const clients = Array.from({ length: CLIENT_PROCESSES }, startClient);
    const ids = members.map((m) => m.id);
    clients.forEach((c, k) =>
      c.child.send({ cmd: 'init', serverUrl: server.url, bareUrl: bare.url, chatId, ids, members: members.filter((m) => m.index % CLIENT_PROCESSES === k) } satisfies ClientInit),
    );
    for (const c of clients) if ((await c.next()).kind !== 'ready') throw new Error('a client process was not ready');

    for (const mode of MODES) {
      const ms: Partial<Record<Target, number>> = {};
      const lostHere: Record<Target, number> = { server: 0, bare: 0 };
      const busyness: Record<Target, string> = { server: '', bare: '' };
      // alternate which goes first, so that neither always runs on a warmer machine
      const order: Target[] = round % 2 === 0 ? ['server', 'bare'] : ['bare', 'server'];
      for (const target of order) {
        const run = ++runNo;
        clients.forEach((c) => c.child.send({ cmd: 'run', target, mode, run } satisfies RunOrder));
        for (const c of clients) if ((await c.next()).kind !== 'armed') throw new Error('a client process was not armed');
        const busyFrom = [cpuSeconds((target === 'server' ? server : bare).child.pid), ...clients.map((c) => cpuSeconds(c.child.pid))];
        const t0 = clock();
        clients.forEach((c) => c.child.send({ cmd: 'go' }));
        const reports = await Promise.all(clients.map((c) => c.next()));
        // to the last event heard: a run that lost some does not count its wait for them
        ms[target] = Math.max(...reports.map((r) => (r.kind === 'done' ? r.lastAt : Infinity))) - t0;
        let acked = 0;
        for (const r of reports) {
          if (r.kind !== 'done') throw new Error('a client process answered out of turn');
          acked += r.acked;
          for (const key of Object.keys(total) as (keyof Tally)[]) total[key] += r[key];
          lostHere[target] += r.lost;
        }
        // a server that dropped sockets acknowledged fewer: those count, not the 10,000
        rates[target][mode].push((acked * 1000) / ms[target]);
        const busy = [cpuSeconds((target === 'server' ? server : bare).child.pid), ...clients.map((c) => cpuSeconds(c.child.pid))].map(
          (t, i) => (100 * (t - busyFrom[i])) / (ms[target]! / 1000),
        );
        busyness[target] = `${busy[0].toFixed(0)}%, clients ${Math.max(...busy.slice(1)).toFixed(0)}% at most`;
      }
      ratios[mode].push(rates.bare[mode].at(-1)! / rates.server[mode].at(-1)!);
      const lossy = (t: Target) => (lostHere[t] ? ` (${lostHere[t]} deliveries lost)` : '');
      console.log(
        `round ${round + 1}, ${MODE_NAME[mode]}: stand-in ${rates.server[mode].at(-1)!.toFixed(0)} msg/s${lossy('server')} (CPU ${busyness.server}), ` +
          `bare relay ${rates.bare[mode].at(-1)!.toFixed(0)} msg/s${lossy('bare')} (CPU ${busyness.bare})`,
      );
    }
    for (const c of clients) c.child.send({ cmd: 'stop' });
    await Promise.all(clients.map((c) => stopped(c.child)));
    await stopped(server.child);
    rmSync(folder, { recursive: true, force: true });
  }
  await stopped(bare.child);

  console.log(`${MEMBERS} senders x ${PER_SENDER} messages into one ${MEMBERS}-member group, ${ROUNDS} rounds (median and range)`);
  for (const mode of MODES) {
    const ours = median(rates.server[mode]);
    const base = BASELINE[mode];
    console.log(`${MODE_NAME[mode]}:`);
    console.log(`  stand-in server: ${fmt(rates.server[mode])}; baseline ${base} msg/s, target >= ${3 * base} msg/s (${(ours / base).toFixed(2)}x the baseline)`);
    console.log(`  bare relay:      ${fmt(rates.bare[mode])}`);
    console.log(`  bare relay / stand-in, per round: ${median(ratios[mode]).toFixed(2)}x (${Math.min(...ratios[mode]).toFixed(2)}–${Math.max(...ratios[mode]).toFixed(2)})`);
  }
  console.log(`lost ${total.lost}, doubled ${total.doubled}, reordered ${total.reordered}, leaked to a blocker ${total.leaked}, foreign ${total.foreign} (all must be 0)`);
  if (Object.values(total).some((n) => n > 0)) process.exitCode = 1;
}

if (process.argv[2] === 'relay') runBareRelay();
else if (process.argv[2] === 'clients') runClients();
else
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });

