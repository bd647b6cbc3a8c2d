import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Portal, Snackbar, useTheme } from 'react-native-paper';

import { ChangeNotifier } from '@/core/utils/change_notifier';

export type SnackTone = 'plain' | 'error' | 'success';

export interface SnackMessage {
  id: number;
  text: string;
  tone: SnackTone;
  /** A background of its own in place of the tone's. */
  color?: string;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
}

export const ERROR_RED = '#D32F2F';
export const SUCCESS_GREEN = '#2E7D32';
/** The standard display time of a snack bar. */
export const SNACK_DURATION_MS = 4000;
/** Clear of the home shell's tab bar, where most of these land. */
const LANDING_BOTTOM = 80;

let _nextId = 1;

export function newSnackMessage(text: string, tone: SnackTone = 'plain', extra: Pick<SnackMessage, 'color' | 'icon'> = {}): SnackMessage {
  return { id: _nextId++, text, tone, ...extra };
}

/** One snack bar drawn over every page (through the portal of the app root). */
export function SnackView({ message, onDismiss, lifted = false }: { message: SnackMessage | null; onDismiss: () => void; lifted?: boolean }) {
  const theme = useTheme();
  const background =
    message?.color ?? (message?.tone === 'error' ? ERROR_RED : message?.tone === 'success' ? SUCCESS_GREEN : theme.colors.inverseSurface);
  const plain = message?.tone === 'plain' && !message.color;
  const foreground = plain ? theme.colors.inverseOnSurface : '#FFFFFF';
  return (
    <Portal>
      <Snackbar
        key={message?.id}
        visible={message !== null}
        onDismiss={onDismiss}
        duration={SNACK_DURATION_MS}
        style={[{ backgroundColor: background }, plain ? null : styles.rounded]}
        wrapperStyle={lifted ? styles.lifted : undefined}
        theme={{ colors: { inverseOnSurface: foreground } }}
        testID="lingering-snack"
      >
        {message?.icon ? (
          <View style={styles.row}>
            <MaterialIcons name={message.icon} size={20} color={foreground} />
            <Text style={[styles.text, { color: foreground }]}>{message.text}</Text>
          </View>
        ) : (
          (message?.text ?? '')
        )}
      </Snackbar>
    </Portal>
  );
}

/**
 * Snack bars that outlive the page that raised them: a page that closes in the same step
 * (a deleted group, a saved profile, a finished sign-up) leaves its message here, and the
 * page the user lands on shows it.
 */
export class LingeringSnacks extends ChangeNotifier {
  current: SnackMessage | null = null;

  show(text: string, tone: SnackTone = 'plain', extra: Pick<SnackMessage, 'color' | 'icon'> = {}): void {
    this.current = newSnackMessage(text, tone, extra);
    this.notifyListeners();
  }

  dismiss(): void {
    this.current = null;
    this.notifyListeners();
  }
}

/** The app's one store of lingering snack bars. */
export const LandingSnacks = new LingeringSnacks();

/** Shows `LandingSnacks` over whatever page is on top; placed once in the app root. */
export function LandingSnackHost() {
  const message = useSyncExternalStore(LandingSnacks.subscribe, () => LandingSnacks.current, () => LandingSnacks.current);
  return <SnackView message={message} onDismiss={() => LandingSnacks.dismiss()} lifted />;
}

const styles = StyleSheet.create({
  rounded: { borderRadius: 10 },
  lifted: { bottom: LANDING_BOTTOM },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { fontSize: 14, flexShrink: 1 },
});
