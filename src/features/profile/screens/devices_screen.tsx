/*
 * Lists the devices of the account and lets the user sign out the active ones. The list is fetched
 * on mount, on pull-to-refresh and after another device has been signed out. Loading, error and
 * list state together pick one of three bodies: a spinner, the list or an error text. Revoking the
 * current device ends in a local logout instead of a reload. Fetch results are dropped once the
 * screen has unmounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useHolder } from '@/core/state/holders';
import { withOpacity } from '@/core/theme/colors';
import { useScreenFeedback } from '@/features/chats/widgets/chat_actions_menu_feedback';
import { AuthProvider } from '@/providers/auth_provider';
import { useL10n } from '@/providers/use_l10n';
import type { DeviceModel } from '@/models/device_model';
import { DeviceService } from '@/services/profile/device_service';

import { deviceStatusLabel } from '../device_status';
import { SettingsPage, failureText, useSettingsLook } from '../widgets/settings_page';
import { SettingsCard, SettingsInfoBanner } from '../widgets/settings_section';

/**
 * Taken from the icon component's own props, so a misspelled icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];
const RED = '#EF4444';

/**
 * The comparison is exact and case-sensitive: 'ios' gives the iPhone icon, while 'iOS' or an empty
 * string gets the generic one.
 */
export function platformIcon(platform: string): IconName {
  if (platform === 'ios') return 'phone-iphone';
  if (platform === 'android') return 'phone-android';
  if (platform === 'web') return 'language';
  return 'devices-other';
}

/** Where the account is or was signed in; any active device can be signed out. */
export function DevicesScreen({ service }: { service?: DeviceService }) {
  const l10n = useL10n();
  const { isDark, c } = useSettingsLook();
  const auth = useHolder(AuthProvider);
  const feedback = useScreenFeedback();
  // The lazy initialiser creates one service for the life of the screen. A service prop that
  // changes later is ignored.
  const [deviceService] = useState(() => service ?? new DeviceService());
  // Null means no list has arrived yet; an empty array is a loaded list without devices and shows
  // the empty text.
  const [devices, setDevices] = useState<DeviceModel[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Starts as true so that the first render shows the spinner before the mount effect has run.
  const [loading, setLoading] = useState(true);
  // Ids of devices whose sign-out is under way. A set lets several rows show their spinner at the
  // same time.
  const [revoking, setRevoking] = useState<ReadonlySet<string>>(new Set());
  const [plainSnack, setPlainSnack] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const muted = isDark ? '#94A3B8' : '#64748B';

  // Fetches without touching the loading flag first; load does that. On failure the previous
  // devices stay in state, so a list that was already shown is not lost.
  const fetchList = useCallback(async () => {
    try {
      const list = await deviceService.getDevices();
      if (!mounted.current) return;
      setDevices(list);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setError(failureText(e));
      setLoading(false);
    }
  }, [deviceService]);

  // Used for a refresh and after a sign-out. The old error is cleared first, and fetchList handles
  // its own failures, so a caller needs no catch for them.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    await fetchList();
  }, [fetchList]);

  // The first fetch goes straight to the service instead of through load, because loading is
  // already true and error already null, and so no state has to be set while the effect runs.
  useEffect(() => {
    deviceService.getDevices().then(
      (list) => {
        if (!mounted.current) return;
        setDevices(list);
        setLoading(false);
      },
      (e: unknown) => {
        if (!mounted.current) return;
        setError(failureText(e));
        setLoading(false);
      },
    );
  }, [deviceService]);

  const confirmAndRevoke = async (device: DeviceModel) => {
    const yes = await feedback.confirm({
      title: l10n.devicesScreenLogOutTitle,
      body: l10n.devicesScreenLogOutConfirmMessage(device.deviceName || l10n.devicesScreenUnknown),
      cancelLabel: l10n.devicesScreenCancel,
      confirmLabel: l10n.devicesScreenLogOut,
    });
    if (!yes) return;
    // The updater form works on the latest set, so overlapping sign-outs do not overwrite each
    // other. The copy matters too: React skips the update when it gets the same set object back.
    setRevoking((s) => new Set(s).add(device.deviceId));
    try {
      await deviceService.revokeDevice(device.deviceId);
      // For the current device the server is told first, then the local session ends. There is no
      // reload or message after that, and its id stays in the set, so the row keeps its spinner.
      if (device.isCurrent) {
        if (mounted.current) await auth.logout();
        return;
      }
      if (!mounted.current) return;
      setPlainSnack(l10n.devicesScreenDeviceLoggedOut);
      // The row loses its spinner when the fresh list reports the device as inactive or leaves it
      // out.
      await load();
    } catch (e) {
      if (!mounted.current) return;
      // Only a failure takes the id out again, which brings the log-out button back for another
      // try. This branch also handles an error from auth.logout.
      setRevoking((s) => {
        const next = new Set(s);
        next.delete(device.deviceId);
        return next;
      });
      setPlainSnack(l10n.devicesScreenLogOutFailed(failureText(e)));
    }
  };

  // The pull indicator needs a loaded list. During a first load the centred spinner is shown
  // alone, not both.
  const refresh = <RefreshControl refreshing={loading && devices !== null} onRefresh={() => void load()} colors={[c.accent]} tintColor={c.accent} />;
  // The order matters. Loading without a list shows the spinner; any loaded list is shown next,
  // even if error is set. With 3 devices loaded and a failed refresh, the 3 rows remain.
  let body;
  if (loading && devices === null) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={c.accent} testID="devices-loading" />
      </View>
    );
  } else if (error === null || devices !== null) {
    body = (
      <>
        <SettingsInfoBanner icon="shield" title={l10n.devicesScreenSecureTitle} body={l10n.devicesScreenSecureBody} isDark={isDark} />
        <View style={{ height: 16 }} />
        {!devices || devices.length === 0 ? (
          <Text style={[styles.empty, { color: muted }]}>{l10n.devicesScreenEmpty}</Text>
        ) : (
          <SettingsCard isDark={isDark}>
            {devices.map((d) => (
              <View key={d.deviceId} style={styles.row} testID="device-row">
                <MaterialIcons name={platformIcon(d.platform)} size={26} color={c.secondary} />
                <View style={styles.grow}>
                  <View style={styles.nameLine}>
                    <Text style={[styles.name, { color: c.text }]} numberOfLines={1}>
                      {d.deviceName || l10n.devicesScreenUnknown}
                    </Text>
                    {d.isCurrent ? (
                      <View style={[styles.pill, { backgroundColor: withOpacity(c.accent, 0.14) }]}>
                        <Text style={[styles.pillText, { color: c.accent }]}>{l10n.devicesScreenThisDevice}</Text>
                      </View>
                    ) : null}
                  </View>
                  <Text style={[styles.status, { color: muted }]}>{deviceStatusLabel(d, l10n)}</Text>
                </View>
                {d.isActive ? (
                  revoking.has(d.deviceId) ? (
                    <ActivityIndicator size="small" color={RED} />
                  ) : (
                    <Pressable onPress={() => void confirmAndRevoke(d)} accessibilityRole="button" style={styles.logOut} testID="device-log-out">
                      <Text style={styles.logOutText}>{l10n.devicesScreenLogOut}</Text>
                    </Pressable>
                  )
                ) : null}
              </View>
            ))}
          </SettingsCard>
        )}
      </>
    );
  } else {
    // Reached only with an error and no list, so error is known to be a string here. The refresh
    // control is passed to the page in this state as well, and pulling it returns to the centred
    // spinner.
    body = (
      <View style={styles.centre} testID="devices-error">
        <MaterialIcons name="error-outline" size={48} color={muted} />
        <Text style={[styles.empty, { color: muted }]}>{l10n.devicesScreenLoadFailed(error)}</Text>
      </View>
    );
  }

  return (
    <SettingsPage
      title={l10n.devicesScreenTitle}
      centreTitle
      testID="devices-screen"
      refreshControl={refresh}
      footer={
        <>
          {feedback.element}
          <Snackbar visible={plainSnack !== null} onDismiss={() => setPlainSnack(null)} duration={4000} testID="devices-snack">
            {plainSnack ?? ''}
          </Snackbar>
        </>
      }
    >
      {body}
    </SettingsPage>
  );
}

/**
 * The name may shrink while the pill keeps its size, so a long device name is cut to one line and
 * the pill beside it stays visible. The grow style gives the text column the width left between
 * icon and button.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 12 },
  empty: { textAlign: 'center', fontSize: 14, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  grow: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '600' },
  status: { fontSize: 12, marginTop: 2 },
  logOut: { paddingHorizontal: 8, paddingVertical: 6 },
  logOutText: { color: RED, fontWeight: '600' },
});
