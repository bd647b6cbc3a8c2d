/*
 * Shows the update offer as a bottom sheet and lets code outside React wait for it to close.
 * showIfNeeded puts an OpenSheet into the module-level slot and awaits its promise; the slot
 * notifies UpdateSheetHost, which draws the view in a Portal. Closing, by the user or when the
 * last host unmounts, empties the slot and resolves the promise. The view makes an
 * UpdateSheetController for the download and the installer and redraws on its changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Chip, Modal, Portal, ProgressBar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { useL10n } from '@/providers/use_l10n';
import type { AppUpdateInfo } from '@/services/system/update_service';
import type { SheetContext } from './permission_sheet';
import { megabytes, UpdateSheetController } from './update_sheet_controller';

interface OpenSheet {
  info: AppUpdateInfo;
  close: () => void;
}

class UpdateSheetSlot extends ChangeNotifier {
  open: OpenSheet | null = null;
  /**
   * Number of mounted hosts. At 0 showIfNeeded returns at once, since nothing could draw the sheet
   * and its promise would stay open.
   */
  hosts = 0;

  show(info: AppUpdateInfo): Promise<void> {
    return new Promise((resolve) => {
      const sheet: OpenSheet = {
        info,
        close: () => {
          // Makes close harmless a second time, and keeps a late close of a replaced sheet from
          // emptying the slot of its successor.
          if (this.open !== sheet) return;
          this.open = null;
          this.notifyListeners();
          resolve();
        },
      };
      // The earlier sheet is closed before the slot is overwritten; afterwards its own check would
      // fail and its caller would wait for ever.
      this.open?.close();
      this.open = sheet;
      this.notifyListeners();
    });
  }
}

const slot = new UpdateSheetSlot();

export const UpdateSheet = {
  /** Completes when the sheet closes; does nothing without an update. */
  async showIfNeeded(context: SheetContext, info: AppUpdateInfo): Promise<void> {
    if (!info.hasUpdate || !context.mounted || slot.hosts === 0) return;
    await slot.show(info);
  },
};

/** Placed once in the app root, inside the theme, to show the update sheet. */
export function UpdateSheetHost() {
  useSyncExternalStore(slot.subscribe, () => slot.version, () => slot.version);
  useEffect(() => {
    slot.hosts++;
    return () => {
      slot.hosts--;
      if (slot.hosts === 0) slot.open?.close();
    };
  }, []);
  const open = slot.open;
  // The key gives a sheet for another version a fresh view with its own controller.
  return <Portal>{open ? <UpdateSheetView key={open.info.latestVersionName} sheet={open} /> : null}</Portal>;
}

function UpdateSheetView({ sheet }: { sheet: OpenSheet }) {
  const theme = useTheme();
  const t = useL10n();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { info } = sheet;
  // One controller per info and texts: when either changes a new one is made, and the effect's
  // cleanup unmounts the old one, as it does when the view goes away.
  const controller = useMemo(() => new UpdateSheetController(info, () => t), [info, t]);
  useEffect(() => () => controller.unmount(), [controller]);
  useSyncExternalStore(controller.subscribe, () => controller.version, () => controller.version);
  const forced = info.isForceUpdate;
  const { downloading, progress, statusText, errorText, downloadedPath } = controller;
  // downloading is tested first; after that a kept downloadedPath means the package is there, and
  // the button installs it again without a second download.
  const mainLabel = downloading ? t.updateSheetDownloadingButton : downloadedPath ? t.updateSheetInstallNow : t.updateSheetUpdateNow;
  const onMain = () => {
    if (downloadedPath) void controller.install(downloadedPath);
    else void controller.startDownload();
  };
  // A forced update has no handle and no Later button, and neither the backdrop nor the back
  // button dismisses it. The height limit leaves part of the page visible: a window 800 high gives
  // at most 680. A fileSize of 0 hides the size. The bar is indeterminate while progress is 0 and
  // stays shown after the download as long as progress is above 0.
  return (
    <Modal
      visible
      dismissable={!forced}
      dismissableBackButton={!forced}
      onDismiss={sheet.close}
      style={styles.anchor}
      contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface, maxHeight: height * 0.85, paddingBottom: insets.bottom + 16 }]}
    >
      <ScrollView contentContainerStyle={styles.content} testID="update-sheet">
        {forced ? null : <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />}
        <View style={[styles.iconCircle, { backgroundColor: theme.colors.primaryContainer }]}>
          <MaterialIcons name="system-update" size={36} color={theme.colors.primary} />
        </View>
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>{t.updateSheetTitle}</Text>
        <View style={styles.versionRow}>
          <Chip compact testID="update-sheet-version">{`v${info.latestVersionName}`}</Chip>
          {info.fileSize >= 1 ? <Text style={{ color: theme.colors.onSurfaceVariant }}>{`(${megabytes(info.fileSize)})`}</Text> : null}
        </View>
        <View style={[styles.notes, { backgroundColor: theme.colors.surfaceVariant }]}>
          <Text style={[styles.notesTitle, { color: theme.colors.onSurfaceVariant }]}>{t.updateSheetWhatsNew}</Text>
          <Text style={{ color: theme.colors.onSurfaceVariant }}>{info.releaseNotes}</Text>
        </View>
        {downloading || progress > 0 ? (
          <View style={styles.progress}>
            <ProgressBar indeterminate={progress === 0} progress={progress} />
            {statusText ? <Text style={{ color: theme.colors.onSurfaceVariant }}>{statusText}</Text> : null}
          </View>
        ) : null}
        {errorText ? (
          <Text style={{ color: theme.colors.error }} testID="update-sheet-error">
            {errorText}
          </Text>
        ) : null}
        <Button mode="contained" disabled={downloading} onPress={onMain} style={styles.button} testID="update-sheet-main">
          {mainLabel}
        </Button>
        {forced || downloading ? null : (
          <Button mode="text" onPress={sheet.close} style={styles.button} testID="update-sheet-later">
            {t.updateSheetLater}
          </Button>
        )}
      </ScrollView>
    </Modal>
  );
}

/**
 * flex-end in anchor sets the sheet against the bottom edge, so just its top corners are rounded;
 * stretch lets notes, progress and buttons fill the width although content centres its children.
 */
const styles = StyleSheet.create({
  anchor: { justifyContent: 'flex-end', margin: 0 },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  content: { paddingHorizontal: 24, paddingTop: 12, gap: 14, alignItems: 'center' },
  handle: { width: 40, height: 4, borderRadius: 2, marginBottom: 4 },
  iconCircle: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  versionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  notes: { alignSelf: 'stretch', borderRadius: 16, padding: 16, gap: 6 },
  notesTitle: { fontSize: 15, fontWeight: '700' },
  progress: { alignSelf: 'stretch', gap: 6 },
  button: { alignSelf: 'stretch' },
});
