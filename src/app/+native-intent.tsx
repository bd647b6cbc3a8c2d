import { parseDeepLink } from '@/features/deep_links/deep_link_ids';

/** Links from outside (the public web origin or the app's scheme) open the route of their path. */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  const link = parseDeepLink(path);
  return link ? `/${link.kind}/${link.id}` : path;
}
