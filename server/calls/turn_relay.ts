/*
 * Starts a coturn process on this machine and returns its URLs, secret and a close function, in
 * the shape MediaRoomIssuer takes as its TURN options. Starting picks a free port, spawns the
 * binary on it and polls until the port accepts a connection, the process exits or ten seconds
 * pass.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import type { TurnOptions } from './media_room';

export interface TurnRelay extends TurnOptions {
  close(): Promise<void>;
}

export function findTurnServer(): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, 'turnserver');
    if (existsSync(p)) return p;
  }
  return null;
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed out only after
 * the probe has closed, because turnserver has to bind that port itself.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const c = connect(port, '127.0.0.1');
    c.once('connect', () => {
      c.destroy();
      resolve(true);
    });
    c.once('error', () => resolve(false));
  });
}

/**
 * Debian's coturn on the loopback interface only, with a fresh shared secret: peers relay
 * through it, so a call between two browsers on this machine never leaves 127.0.0.1.
 */
export async function startTurnRelay(opts: { relayOnly: boolean; binary?: string }): Promise<TurnRelay> {
  const binary = opts.binary ?? findTurnServer();
  if (!binary) throw new Error('turnserver not found (apt-get install coturn)');
  const port = await freePort();
  // 24 random bytes give 48 hex characters. The relay and the issuer must hold the same value,
  // since the issuer computes credentials with it and the relay checks them.
  const secret = randomBytes(24).toString('hex');
  const args = [
    '--listening-ip=127.0.0.1',
    '--relay-ip=127.0.0.1',
    `--listening-port=${port}`,
    '--allow-loopback-peers',
    '--use-auth-secret',
    `--static-auth-secret=${secret}`,
    '--realm=quorvel.local',
    '--fingerprint',
    '--no-tls',
    '--no-dtls',
    '--no-cli',
    '--no-stun-backward-compatibility',
    '--no-stdout-log',
    '--log-file=/dev/null',
    '--relay-threads=2',
    '--min-port=40000',
    '--max-port=60000',
  ];
  const child: ChildProcess = spawn(binary, args, { stdio: 'ignore' });
  let exited: number | null = null;
  // A process ended by a signal reports a null code; -1 keeps that apart from null, which here
  // means still running.
  child.once('exit', (code) => (exited = code ?? -1));
  // ready once its TCP listener takes a connection
  const deadline = Date.now() + 10_000;
  while (!(await accepts(port))) {
    // Checked on every round, so a failed start reports its exit code at once instead of waiting
    // for the deadline.
    if (exited !== null) throw new Error(`turnserver exited (${exited})`);
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error('turnserver did not start within 10 s');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    urls: [`turn:127.0.0.1:${port}?transport=udp`, `turn:127.0.0.1:${port}?transport=tcp`],
    secret,
    relayOnly: opts.relayOnly,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
