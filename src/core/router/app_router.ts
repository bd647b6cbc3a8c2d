/** Every path the router knows, in the order of registration; all top-level, matched case-sensitively. */
export const APP_ROUTES = [
  '/',
  '/splash',
  '/welcome',
  '/login',
  '/register',
  '/phone-login',
  '/phone-confirmation',
  '/complete-profile',
  '/main',
  '/active-call',
  '/select-contact',
  '/user-search',
  '/nearby',
  '/friend-requests',
  '/create-group',
  '/chat/:userId',
  '/story/:storyId',
  '/invite/:communityId',
] as const;

/**
 * Pages that their callers push rather than open by path. They are route files too,
 * because the router pushes only routes; objects still travel as ids. Matched like the
 * others: case-sensitively, against the whole path.
 */
export const PUSHED_PAGE_ROUTES = ['/archived-chats', '/conversation/:chatId', '/forgot-password', '/otp-verification'] as const;

/**
 * The friend-requests tab to show first, from the navigation's extra values: an integer
 * under "initialTabIndex" (as a number, or as the text of one once it went through a URL);
 * 0 when absent, empty or not an integer.
 */
export function parseInitialTabIndex(extra: unknown): number {
  if (extra === null || typeof extra !== 'object') return 0;
  const value = (extra as Record<string, unknown>)['initialTabIndex'];
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return 0;
}
