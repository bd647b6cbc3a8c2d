/**
 * The product's public web origin (HTTPS scheme and host, no path, no trailing slash): a
 * deployment setting, EXPO_PUBLIC_WEB_ORIGIN at build time, shared by the public links and
 * the legal pages.
 */
const DEFAULT_WEB_ORIGIN = 'https://quorvel.app';

function normaliseOrigin(raw: string | undefined): string {
  const value = (raw ?? '').trim().replace(/\/+$/, '');
  return value === '' ? DEFAULT_WEB_ORIGIN : value;
}

export const publicWebOrigin: string = normaliseOrigin(process.env.EXPO_PUBLIC_WEB_ORIGIN);

/** Public links that open the app on the route of the same path; ids go in unchanged. */
export const DeepLinkUrls = {
  origin: publicWebOrigin,
  chat(userId: string): string {
    return `${publicWebOrigin}/chat/${userId}`;
  },
  story(storyId: string): string {
    return `${publicWebOrigin}/story/${storyId}`;
  },
  invite(communityId: string): string {
    return `${publicWebOrigin}/invite/${communityId}`;
  },
};
