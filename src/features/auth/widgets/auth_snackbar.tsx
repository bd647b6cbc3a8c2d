import { useCallback, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar, useTheme } from 'react-native-paper';

import { ChangeNotifier } from '@/core/utils/change_notifier';

export type SnackTone = 'plain' | 'error' | 'success';

interface SnackMessage {
  id: number;
  text: string;
  tone: SnackTone;
}

const ERROR_RED = '#D32F2F';
const SUCCESS_GREEN = '#2E7D32';
/** The standard display time of a snack bar. */
export const SNACK_DURATION_MS = 4000;

let _nextId = 1;

function SnackView({ message, onDismiss }: { message: SnackMessage | null; onDismiss: () => void }) {
  const theme = useTheme();
  const background = message?.tone === 'error' ? ERROR_RED : message?.tone === 'success' ? SUCCESS_GREEN : theme.colors.inverseSurface;
  const rounded = message?.tone === 'plain' ? null : styles.rounded;
  return (
    <Portal>
      <Snackbar
        key={message?.id}
        visible={message !== null}
        onDismiss={onDismiss}
        duration={SNACK_DURATION_MS}
        style={[{ backgroundColor: background }, rounded]}
        theme={{ colors: { inverseOnSurface: message?.tone === 'plain' ? theme.colors.inverseOnSurface : '#FFFFFF' } }}
      >
        {message?.text ?? ''}
      </Snackbar>
    </Portal>
  );
}

/** A floating snack bar of one screen: `show` replaces what it shows; `element` goes into the screen. */
export function useSnack(): { show(text: string, tone?: SnackTone): void; element: React.ReactElement } {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  const show = useCallback((text: string, tone: SnackTone = 'plain') => setMessage({ id: _nextId++, text, tone }), []);
  const dismiss = useCallback(() => setMessage(null), []);
  return { show, element: <SnackView message={message} onDismiss={dismiss} /> };
}

/** Snack bars that outlive the screen that raised them (a screen that closes right after). */
class LingeringSnacks extends ChangeNotifier {
  current: SnackMessage | null = null;

  show(text: string, tone: SnackTone = 'plain'): void {
    this.current = { id: _nextId++, text, tone };
    this.notifyListeners();
  }

  dismiss(): void {
    this.current = null;
    this.notifyListeners();
  }
}

export const AuthToasts = new LingeringSnacks();

/** Shows `AuthToasts`; lives in the start gate, under every page of the accounts road. */
export function AuthToastHost() {
  const message = useSyncExternalStore(AuthToasts.subscribe, () => AuthToasts.current, () => AuthToasts.current);
  return <SnackView message={message} onDismiss={() => AuthToasts.dismiss()} />;
}

const styles = StyleSheet.create({
  rounded: { borderRadius: 10 },
});
