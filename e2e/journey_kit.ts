import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { resumeSession, type Harness, type UserOptions } from './harness';

// Pieces every journey needs; each journey passes its own harness's server url.
export const WAIT = { timeout: 30_000 };

export type Reply = { success: boolean; data: any };

/** One REST call as a signed-in user; the reply comes back as it stands. */
export async function apiCall(baseUrl: string, token: string, method: string, path: string, body?: unknown): Promise<Reply> {
  const res = await fetch(`${baseUrl}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Reply;
}

/** A REST call that must succeed; gives its data. */
export async function apiData(baseUrl: string, token: string, method: string, path: string, body?: unknown): Promise<any> {
  const json = await apiCall(baseUrl, token, method, path, body);
  assert.ok(json.success, `${method} ${path} failed: ${JSON.stringify(json)}`);
  return json.data;
}

/** Opens a direct chat from a to b and gives its id. */
export async function directChatOf(baseUrl: string, a: { token: string }, b: { user: { id: string } }): Promise<string> {
  const reply = await apiCall(baseUrl, a.token, 'POST', '/chat/conversations', { type: 'direct', participantIds: [b.user.id] });
  assert.ok(reply.success);
  return reply.data._id as string;
}

export type SignedUser = { user: { id: string; name: string }; token: string };

/** Resumes the person's session in the page and waits for the chats tab. */
export async function resumeToChats(page: Page, person: SignedUser): Promise<void> {
  await resumeSession(page, person.token, { _id: person.user.id, name: person.user.name });
  await page.getByTestId('chats_tab_fab').waitFor(WAIT);
}

/** A fresh browser profile signed in as the person, on the chats tab. */
export async function signIn(h: Harness, person: SignedUser, options?: UserOptions) {
  const user = await h.newUser(options);
  await resumeToChats(user.page, person);
  return user;
}

/** Accepts the incoming call from callerName and waits for the call screen. */
export async function answerCall(page: Page, callerName: string): Promise<void> {
  const card = page.getByTestId('incoming-call-card');
  await card.getByText(callerName).waitFor(WAIT);
  await page.getByTestId('incoming-call-accept').click();
  await page.getByTestId('active-call-screen').waitFor(WAIT);
}
