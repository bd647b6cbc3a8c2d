import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { useWatch } from '@/core/state/holders';
import { SettingsProvider } from '@/providers/settings_provider';
import { useL10n } from '@/providers/use_l10n';

import { SettingsPage, useSettingsLook } from '../widgets/settings_page';
import { SettingsCard, SettingsInfoBanner, SettingsSectionHeader, SettingsToggleRow } from '../widgets/settings_section';
import { SoundRow } from '../widgets/sound_rows';

const DARK_PICTURE = require('../../../../assets/wallpapers/cosmic_dark.png');
const LIGHT_PICTURE = require('../../../../assets/wallpapers/breeze_light.png');

/** The rows that count only while notifications are on: dimmed and untouchable otherwise. */
function DependentGroup({ enabled, children }: { enabled: boolean; children: ReactNode[] }) {
  const { c } = useSettingsLook();
  const [opacity] = useState(() => new Animated.Value(enabled ? 1 : 0.5));
  useEffect(() => {
    Animated.timing(opacity, { toValue: enabled ? 1 : 0.5, duration: 250, useNativeDriver: false }).start();
  }, [enabled, opacity]);
  return (
    <Animated.View style={{ opacity }} pointerEvents={enabled ? 'auto' : 'none'} testID="notifications-dependent-group">
      {children.map((child, i) => (
        <View key={i}>
          <View style={[styles.divider, { backgroundColor: c.divider }]} />
          {child}
        </View>
      ))}
    </Animated.View>
  );
}

/** The alert switches and the two sounds. */
export function NotificationsSettingsScreen() {
  const l10n = useL10n();
  const { isDark, c } = useSettingsLook();
  const settings = useWatch(SettingsProvider);
  const on = settings.receiveNotifications;
  return (
    <SettingsPage title={l10n.notificationsSettingsScreenTitle} testID="notifications-settings-screen">
      <SettingsSectionHeader title={l10n.notificationsSettingsScreenAlertChannels} isDark={isDark} />
      <SettingsCard isDark={isDark}>
        <SettingsToggleRow
          title={l10n.notificationsSettingsScreenReceive}
          subtitle={l10n.notificationsSettingsScreenReceiveHint}
          value={on}
          isDark={isDark}
          onChanged={(v) => void settings.setReceiveNotifications(v)}
          testID="notifications-receive"
        />
        <DependentGroup enabled={on}>
          {[
            <SoundRow key="m" kind="message" title={l10n.notificationsSettingsScreenMessageSound} isDark={isDark} testID="message-sound-row" />,
            <SettingsToggleRow
              key="v"
              title={l10n.notificationsSettingsScreenVibration}
              subtitle={l10n.notificationsSettingsScreenVibrationHint}
              value={settings.vibrate}
              isDark={isDark}
              onChanged={on ? (v) => void settings.setVibrate(v) : undefined}
              testID="notifications-vibrate"
            />,
            <SettingsToggleRow
              key="p"
              title={l10n.notificationsSettingsScreenPreviews}
              subtitle={l10n.notificationsSettingsScreenPreviewsHint}
              value={settings.showPreview}
              isDark={isDark}
              onChanged={on ? (v) => void settings.setShowPreview(v) : undefined}
              testID="notifications-previews"
            />,
            <SoundRow key="c" kind="call" title={l10n.notificationsSettingsScreenCallRingtone} isDark={isDark} testID="call-ringtone-row" />,
          ]}
        </DependentGroup>
      </SettingsCard>
      <View style={{ height: 28 }} />
      <ImageBackground source={isDark ? DARK_PICTURE : LIGHT_PICTURE} resizeMode="cover" style={[styles.picture, { backgroundColor: c.accent }]} imageStyle={styles.pictureImage} testID="notifications-privacy-card">
        <LinearGradient colors={[`rgba(0,0,0,${isDark ? 0.75 : 0.6})`, 'rgba(0,0,0,0.05)']} start={{ x: 0, y: 1 }} end={{ x: 1, y: 0 }} style={StyleSheet.absoluteFill} />
        <View style={styles.pictureText}>
          <Text style={styles.pictureTitle}>{l10n.notificationsSettingsScreenPrivateTitle}</Text>
          <Text style={styles.pictureBody}>{l10n.notificationsSettingsScreenPrivateBody}</Text>
        </View>
      </ImageBackground>
      <View style={{ height: 28 }} />
      <SettingsInfoBanner icon="info-outline" title={l10n.notificationsSettingsScreenToneNoticeTitle} body={l10n.notificationsSettingsScreenToneNoticeBody} isDark={isDark} />
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  divider: { height: 1, marginLeft: 16 },
  picture: { height: 150, borderRadius: 16, overflow: 'hidden', justifyContent: 'flex-end' },
  pictureImage: { borderRadius: 16 },
  pictureText: { paddingHorizontal: 18, paddingBottom: 16 },
  pictureTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  pictureBody: { color: 'rgba(255,255,255,0.7)', fontSize: 12, marginTop: 2 },
});

/** The pushed page of the notification settings. */
export const NOTIFICATIONS_SETTINGS_PATH = '/notifications-settings';
