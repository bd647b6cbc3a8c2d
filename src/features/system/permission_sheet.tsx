import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Modal, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { AppLocalizations } from '@/l10n/app_localizations';

export type PermissionSheetIcon = 'notifications-off' | 'phone-in-talk' | 'lock' | 'my-location';

export interface PermissionSheetOptions {
  icon: PermissionSheetIcon;
  title: string;
  body: string;
  /** "Open Settings" when absent. */
  actionLabel?: string;
}

/** What a sheet needs of its caller: whether the caller is still on screen. */
export interface SheetContext {
  readonly mounted: boolean;
}

interface PendingSheet {
  id: number;
  options: PermissionSheetOptions;
  resolve: (pressed: boolean) => void;
}

/** Sheets wait here one after another; the host shows the first. */
class SheetQueue extends ChangeNotifier {
  pending: readonly PendingSheet[] = [];
  hosts = 0;

  push(sheet: PendingSheet): void {
    this.pending = [...this.pending, sheet];
    this.notifyListeners();
  }

  close(sheet: PendingSheet, pressed: boolean): void {
    if (!this.pending.includes(sheet)) return;
    this.pending = this.pending.filter((s) => s !== sheet);
    this.notifyListeners();
    sheet.resolve(pressed);
  }
}

const queue = new SheetQueue();
let _nextSheetId = 1;

export const PermissionSheet = {
  /** Shows the sheet; true only when its action was pressed. */
  show(context: SheetContext, options: PermissionSheetOptions): Promise<boolean> {
    // with nobody to show it, the answer is the same as closing it
    if (!context.mounted || queue.hosts === 0) return Promise.resolve(false);
    return new Promise((resolve) => queue.push({ id: _nextSheetId++, options, resolve }));
  },
};

/** Placed once in the app root, inside the theme, to show the permission sheets. */
export function PermissionSheetHost() {
  useSyncExternalStore(queue.subscribe, () => queue.version, () => queue.version);
  useHostRegistration();
  const sheet = queue.pending[0];
  return (
    <Portal>
      {sheet ? <PermissionSheetView key={sheet.id} sheet={sheet} /> : null}
    </Portal>
  );
}

function useHostRegistration(): void {
  useEffect(() => {
    queue.hosts++;
    return () => {
      queue.hosts--;
      // a sheet nobody can show any more counts as closed
      if (queue.hosts === 0) for (const sheet of [...queue.pending]) queue.close(sheet, false);
    };
  }, []);
}

// the sheets speak English whatever the interface language, so their buttons do too
const sheetTexts = AppLocalizations.of('en');

function PermissionSheetView({ sheet }: { sheet: PendingSheet }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { icon, title, body, actionLabel } = sheet.options;
  return (
    <Modal
      visible
      onDismiss={() => queue.close(sheet, false)}
      style={styles.anchor}
      contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface, paddingBottom: insets.bottom + 16 }]}
    >
      <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
      <MaterialIcons name={icon} size={32} color={theme.colors.primary} />
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
      <Text style={[styles.body, { color: theme.colors.onSurfaceVariant }]}>{body}</Text>
      <Button mode="contained" style={styles.button} onPress={() => queue.close(sheet, true)}>
        {actionLabel ?? sheetTexts.permissionSheetOpenSettings}
      </Button>
      <Button mode="text" style={styles.button} onPress={() => queue.close(sheet, false)}>
        {sheetTexts.permissionSheetNotNow}
      </Button>
    </Modal>
  );
}

const styles = StyleSheet.create({
  anchor: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 12,
    gap: 12,
    alignItems: 'flex-start',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 8 },
  title: { fontSize: 20, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: 20 },
  button: { alignSelf: 'stretch' },
});
