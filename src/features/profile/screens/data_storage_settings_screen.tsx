/*
 * Shows how much the media cache holds, clears it after a confirmation, and lets the user change
 * upload and auto-save settings. The size is measured on mount, and the result or the failure goes
 * into state that cacheRowState turns into one row's text and tappability. Tapping that row opens
 * a dialog whose answer settles the promise confirmClear is waiting on; after the clear the size
 * is measured again. Setting changes go through SettingsProvider, which is watched, so the rows
 * follow it. Results that arrive after the screen has unmounted do not touch its state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { DataUsageStore, MediaUploadQuality } from '@/core/services/data_usage_store';
import { NavigationService } from '@/core/router/navigation_service';
import { useWatch } from '@/core/state/holders';
import { log } from '@/core/utils/log';
import { useScreenFeedback } from '@/features/chats/widgets/chat_actions_menu_feedback';
import { formatBytes } from '@/core/utils/format_bytes';
import { SettingsProvider } from '@/providers/settings_provider';
import { useL10n } from '@/providers/use_l10n';
import type { AppStrings } from '@/l10n/en';
import { MediaCacheService } from '@/services/media/media_cache_service';

import { SettingsRoutes } from '../settings_routes';
import { showChoiceSheet } from '../widgets/choice_sheet';
import { SectionGap, SettingsPage, useSettingsLook } from '../widgets/settings_page';
import { SettingsCard, SettingsInfoBanner, SettingsNavigationRow, SettingsSectionHeader, SettingsToggleRow } from '../widgets/settings_section';

/**
 * Only the three strings the row needs, so cacheRowState can be called with a small object instead
 * of the full AppStrings.
 */
type Texts = Pick<AppStrings, 'dataStorageSettingsScreenClearing' | 'dataStorageSettingsScreenTapToClear' | 'dataStorageSettingsScreenMeasuring'>;

/** The "Cached media" row's value, and whether it can be tapped. */
export function cacheRowState(s: { cacheBytes: number | null; measureFailed: boolean; clearing: boolean }, l10n: Texts): { value: string; tappable: boolean } {
  // A tap needs a settled measurement and no clear in progress. The test is against null, so a
  // measured size of 0 still leaves the row tappable, while null without a failure means the
  // measurement is pending and the row is inert.
  const tappable = !s.clearing && (s.cacheBytes !== null || s.measureFailed);
  // The order of these checks sets the priority: clearing, then a failed measurement, then the
  // size. With cacheBytes 2048 and measureFailed true the row shows the tap-to-clear text, because
  // the 2048 comes from an earlier measurement.
  if (s.clearing) return { value: l10n.dataStorageSettingsScreenClearing, tappable };
  if (s.measureFailed) return { value: l10n.dataStorageSettingsScreenTapToClear, tappable };
  if (s.cacheBytes !== null) return { value: formatBytes(s.cacheBytes), tappable };
  // Reached when nothing is being cleared, nothing failed and no size is known yet; tappable is
  // false here.
  return { value: l10n.dataStorageSettingsScreenMeasuring, tappable };
}

/**
 * The index is a position in MediaUploadQuality.values: 1 gets the standard hint, 2 and above the
 * high one, and 0 the data saver one. Reordering those values would pair labels with the wrong
 * hints.
 */
function hintOf(index: number, l10n: AppStrings): string {
  if (index >= 2) return l10n.dataStorageSettingsScreenQualityHighHint;
  if (index === 1) return l10n.dataStorageSettingsScreenQualityStandardHint;
  return l10n.dataStorageSettingsScreenQualityDataSaverHint;
}

/** The media cache, the upload quality and the auto-save choices. */
export function DataStorageSettingsScreen({ cache = MediaCacheService.instance }: { cache?: Pick<MediaCacheService, 'getCacheSize' | 'clearCache'> }) {
  const l10n = useL10n();
  const { isDark, c } = useSettingsLook();
  const settings = useWatch(SettingsProvider);
  const feedback = useScreenFeedback();
  // Null means not measured yet, which is different from an empty cache with 0 bytes.
  const [cacheBytes, setCacheBytes] = useState<number | null>(null);
  const [measureFailed, setMeasureFailed] = useState(false);
  const [clearing, setClearing] = useState(false);
  // Holds the resolve function of the promise confirmClear awaits. Non-null also means that the
  // dialog is visible, so no separate flag is needed.
  const [asking, setAsking] = useState<((yes: boolean) => void) | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect a second time in development; the ref would otherwise stay false and block
    // updates.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Used after a clear. A failure raises the flag but keeps the old cacheBytes, and a success
  // lowers the flag again. Errors end here, so a caller can await this without a catch.
  const measure = useCallback(async () => {
    try {
      const size = await cache.getCacheSize();
      if (!mounted.current) return;
      setCacheBytes(size);
      setMeasureFailed(false);
    } catch (e) {
      log('DataStorage', 'Could not measure the media cache: ', e);
      if (mounted.current) setMeasureFailed(true);
    }
  }, [cache]);

  // The first measurement, repeated if the cache prop changes. State is set in the promise
  // callbacks, not synchronously while the effect runs.
  useEffect(() => {
    cache.getCacheSize().then(
      (size) => {
        if (mounted.current) setCacheBytes(size);
      },
      (e: unknown) => {
        log('DataStorage', 'Could not measure the media cache: ', e);
        if (mounted.current) setMeasureFailed(true);
      },
    );
  }, [cache]);

  const confirmClear = async () => {
    // React treats a function passed to a state setter as an updater and calls it. Wrapping
    // resolve in an arrow stores it; passed bare, it would be called at once and settle the
    // promise before the user answered.
    const yes = await new Promise<boolean>((resolve) => setAsking(() => resolve));
    // Hides the dialog for either answer, before the slow work starts.
    setAsking(null);
    if (!yes || !mounted.current) return;
    setClearing(true);
    // The error is kept for later so that the clearing flag is reset and the size measured again
    // after a success and a failure alike.
    let failure: unknown = null;
    try {
      await cache.clearCache();
    } catch (e) {
      failure = e;
    }
    if (mounted.current) {
      setClearing(false);
      // Awaited so that the row has its new value before the success message appears.
      await measure();
    }
    // A failed clear is logged even if the screen has gone, and the return keeps the success
    // message from showing.
    if (failure !== null) {
      log('DataStorage', 'Clearing the media cache failed: ', failure);
      return;
    }
    if (mounted.current) feedback.snack(l10n.dataStorageSettingsScreenCacheCleared);
  };

  const pickQuality = async () => {
    const current = DataUsageStore.instance.uploadQuality;
    const chosen = await showChoiceSheet<MediaUploadQuality>({
      title: l10n.dataStorageSettingsScreenQualitySheetTitle,
      rows: MediaUploadQuality.values.map((q, i) => ({
        value: q,
        title: q === MediaUploadQuality.standard ? `${q.label}  (${l10n.dataStorageSettingsScreenRecommended})` : q.label,
        subtitle: hintOf(i, l10n),
      })),
      current,
      isDark,
      accent: c.accent,
      dismissLabel: l10n.dataStorageSettingsScreenCancel,
      testID: 'quality-sheet',
    });
    // A null result or the quality already in use writes nothing.
    if (chosen !== null && chosen !== current) await settings.setMediaUploadQuality(chosen);
  };

  const row = cacheRowState({ cacheBytes, measureFailed, clearing }, l10n);
  // The leading space lets the text join directly onto the dialog's wording. It is empty when no
  // size is known, as after a failed first measurement, where the row can still be tapped.
  const sizePart = cacheBytes !== null ? ` (${formatBytes(cacheBytes)})` : '';
  const saveToPhotos = settings.saveToPhotos;
  // In the dialog, dismissing and Cancel both resolve false, and only the Clear button resolves
  // true. A second press does no harm, since a settled promise ignores later calls.
  return (
    <SettingsPage
      title={l10n.dataStorageSettingsScreenTitle}
      centreTitle
      testID="data-storage-screen"
      footer={
        <>
          {feedback.element}
          <Portal>
            <Dialog visible={asking !== null} onDismiss={() => asking?.(false)} testID="clear-cache-dialog">
              <Dialog.Title>{l10n.dataStorageSettingsScreenClearCacheTitle}</Dialog.Title>
              <Dialog.Content>
                <Text>{l10n.dataStorageSettingsScreenClearCacheDesc(sizePart)}</Text>
              </Dialog.Content>
              <Dialog.Actions>
                <Button onPress={() => asking?.(false)}>{l10n.dataStorageSettingsScreenCancel}</Button>
                <Button onPress={() => asking?.(true)} testID="clear-cache-confirm">
                  {l10n.dataStorageSettingsScreenClear}
                </Button>
              </Dialog.Actions>
            </Dialog>
          </Portal>
        </>
      }
    >
      <SettingsSectionHeader title={l10n.dataStorageSettingsScreenStorage} isDark={isDark} />
      <SettingsCard isDark={isDark}>
        <SettingsNavigationRow
          icon="folder"
          title={l10n.dataStorageSettingsScreenCachedMedia}
          subtitle={row.value}
          showValueChip={false}
          isDark={isDark}
          onTap={row.tappable ? () => void confirmClear() : undefined}
          testID="data-cached-media"
        />
      </SettingsCard>
      <View style={{ height: 12 }} />
      <SettingsInfoBanner icon="info-outline" title={l10n.dataStorageSettingsScreenClearingSafeTitle} body={l10n.dataStorageSettingsScreenClearingSafeBody} isDark={isDark} />
      <SectionGap />
      <SettingsSectionHeader title={l10n.dataStorageSettingsScreenMediaUpload} isDark={isDark} />
      <SettingsCard isDark={isDark}>
        <SettingsNavigationRow
          icon="high-quality"
          title={l10n.dataStorageSettingsScreenUploadQuality}
          subtitle={settings.mediaUploadQuality.label}
          showValueChip
          isDark={isDark}
          onTap={() => void pickQuality()}
          testID="data-upload-quality"
        />
      </SettingsCard>
      <SectionGap />
      <SettingsSectionHeader title={l10n.dataStorageSettingsScreenAutomaticDownloads} isDark={isDark} />
      <SettingsCard isDark={isDark}>
        <SettingsToggleRow
          icon="wifi"
          title={l10n.dataStorageSettingsScreenWifiOnlyTitle}
          subtitle={l10n.dataStorageSettingsScreenWifiOnlyBody}
          value={settings.autoSaveWifiOnly}
          isDark={isDark}
          onChanged={(v) => void settings.setAutoSaveWifiOnly(v)}
          testID="data-wifi-only"
        />
        <SettingsNavigationRow
          icon="photo-library"
          title={l10n.dataStorageSettingsScreenSaveToPhotos}
          subtitle={saveToPhotos ? l10n.dataStorageSettingsScreenOn : l10n.dataStorageSettingsScreenOff}
          showValueChip
          isDark={isDark}
          onTap={() => NavigationService.push(SettingsRoutes.privacy as never)}
          testID="data-save-to-photos"
        />
      </SettingsCard>
      {!saveToPhotos ? (
        <>
          <View style={{ height: 12 }} />
          <SettingsInfoBanner icon="lightbulb-outline" title={l10n.dataStorageSettingsScreenNothingAutoSavedTitle} body={l10n.dataStorageSettingsScreenNothingAutoSavedBody} isDark={isDark} />
        </>
      ) : null}
    </SettingsPage>
  );
}
