import { useEffect, useRef, useState } from 'react';
import { useHolder } from '@/core/state/holders';
import { errorText } from '@/core/utils/log';
import { AuthProvider } from '@/providers/auth_provider';
import { useL10n } from '@/providers/use_l10n';
import { isValidLinkId } from './deep_link_ids';
import { redirectIfSignedOut } from './deep_link_session';

/**
 * Runs a loader's work after its first frame: checks the id and the session, then `resolve`.
 * Returns the failure's text once there is one; a loader closed meanwhile drops the result.
 */
export function useLinkLoader(id: string, resolve: (isMounted: () => boolean) => Promise<void>): string | null {
  const t = useL10n();
  const auth = useHolder(AuthProvider);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(resolve);
  useEffect(() => {
    latest.current = resolve;
  });
  useEffect(() => {
    let mounted = true;
    const isMounted = () => mounted;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        if (!isValidLinkId(id)) {
          setError(t.deepLinkInvalidLink);
          return;
        }
        if (await redirectIfSignedOut(auth)) return;
        try {
          await latest.current(isMounted);
        } catch (e) {
          if (mounted) setError(typeof e === 'string' ? e : errorText(e));
        }
      })();
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [id, t, auth]);
  return error;
}
