import { useCallback, useState } from 'react';

import { LandingSnacks, newSnackMessage, SnackView, type SnackMessage, type SnackTone } from '@/core/widgets/lingering_snacks';

export type { SnackTone } from '@/core/widgets/lingering_snacks';

/** A floating snack bar of one screen: `show` replaces what it shows; `element` goes into the screen. */
export function useSnack(): { show(text: string, tone?: SnackTone): void; element: React.ReactElement } {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  const show = useCallback((text: string, tone: SnackTone = 'plain') => setMessage(newSnackMessage(text, tone)), []);
  const dismiss = useCallback(() => setMessage(null), []);
  return { show, element: <SnackView message={message} onDismiss={dismiss} /> };
}

/** Snack bars of the accounts road that outlive the screen that raised them: the app's landing ones. */
export const AuthToasts = LandingSnacks;
