import type { ReactNode } from 'react';

/**
 * Ties the live connections to the signed-in user; shows nothing of its own. Until the
 * session host is built it only passes its child through.
 */
export function SessionHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
