import { ApiEndpoints } from '@/core/config/api_endpoints';
import { EnvConfig } from '@/core/config/env_config';
import { HttpService, type HttpResponse } from '@/core/services/http_service';
import { TokenManager } from '@/core/services/token_manager';
import { ChatMessageModel } from '@/models/chat_message_model';
import { LocalDateTimeConverter } from '@/models/local_date_time_converter';
import { ChatFailureText } from './failure_texts';
import type { ChatService } from './index';
import { listOf, requireSuccess, withQuery } from './reply';

export const MESSAGE_PAGE_SIZE = 50;

/** How long a newest page asked for ahead stays good to take. */
const AHEAD_FRESH_MS = 10_000;

type Cursor = { before?: Date; after?: string };

function pageUrl(chatId: string, cursor: Cursor): string {
  const query: [string, string][] = [['limit', String(MESSAGE_PAGE_SIZE)]];
  if (cursor.before) query.push(['before', LocalDateTimeConverter.toJson(cursor.before)]);
  if (cursor.after) query.push(['after', cursor.after]);
  return withQuery(ApiEndpoints.messages(chatId), query);
}

interface AheadAnswer {
  url: string;
  token: string;
  response: HttpResponse;
}

let _ahead: { chatId: string; at: number; answer: Promise<AheadAnswer | null> } | null = null;

/**
 * Asks for the newest page of the chat the app is being opened on while the rest of it
 * starts, with the stored session: the chat's first `getMessages` takes the answer.
 */
export function askNewestPageAhead(chatId: string): void {
  if (!chatId) return;
  const answer = (async (): Promise<AheadAnswer | null> => {
    await Promise.all([EnvConfig.isLoaded ? null : EnvConfig.load(), TokenManager.token === null ? TokenManager.initFromSecureStore() : null]);
    const token = TokenManager.token;
    if (token === null) return null;
    const url = pageUrl(chatId, {});
    return { url, token, response: await HttpService.get(url) };
  })().catch(() => null);
  _ahead = { chatId, at: Date.now(), answer };
}

/**
 * When the chat's newest page that `getMessages` would give now was asked for: the time it
 * was asked ahead while that answer waits to be taken, else now.
 */
export function newestPageAskedAt(chatId: string): number {
  const now = Date.now();
  return _ahead && _ahead.chatId === chatId && now - _ahead.at <= AHEAD_FRESH_MS ? _ahead.at : now;
}

/** The answer asked for ahead when it is this page's, for this session, fresh and a success; once. */
async function takeAhead(url: string): Promise<HttpResponse | null> {
  const ahead = _ahead;
  if (!ahead) return null;
  if (Date.now() - ahead.at > AHEAD_FRESH_MS) {
    _ahead = null;
    return null;
  }
  const got = await ahead.answer;
  if (!got || got.url !== url) {
    if (!got && _ahead === ahead) _ahead = null;
    return null;
  }
  if (_ahead !== ahead) return null; // taken meanwhile
  _ahead = null;
  // another session's page is not this one's; a failure is asked again, so it counts
  return got.token === TokenManager.token && got.response.statusCode === 200 ? got.response : null;
}

/** One page of 50: the newest, the one before a time, or the one after a message. */
export async function getMessages(s: ChatService, chatId: string, cursor: Cursor = {}): Promise<ChatMessageModel[]> {
  if (!chatId) return [];
  const url = pageUrl(chatId, cursor);
  const response = (!cursor.before && !cursor.after ? await takeAhead(url) : null) ?? (await HttpService.get(url));
  const body = s._parseResponse(response);
  requireSuccess(response, body, [200], ChatFailureText.getMessages);
  return listOf(body.data, 'data').map((m) => ChatMessageModel.fromJson(m));
}
