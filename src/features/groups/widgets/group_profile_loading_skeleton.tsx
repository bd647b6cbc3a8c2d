/*
 * Stands in for a group's page while its data loads. Placeholder shapes for the photo, name and
 * count pulse in opacity, while the cards below are the real section and row components with
 * translated labels. The rows get no tap handler, so pressing them does nothing. One animated
 * value, started on mount and stopped on unmount, drives the pulse.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useL10n } from '@/providers/use_l10n';
import { GroupSettingsRow, GroupSettingsSection } from './group_settings_section';

/** The outline of the loaded page under a moving shimmer. */
export function GroupProfileLoadingSkeleton({ isDark, accentColor }: { isDark: boolean; accentColor: string }) {
  const l10n = useL10n();
  // Created through the state initialiser so that the same value survives re-renders; a new one
  // each time would restart the effect and make the pulse jump.
  const [shimmer] = useState(() => new Animated.Value(0.5));
  useEffect(() => {
    // One cycle goes from 0.5 to 1 and back in 1400 ms. It ends at the value it started from, so
    // the repeat shows no jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(shimmer, { toValue: 1, duration: 700, useNativeDriver: false }),
        Animated.timing(shimmer, { toValue: 0.5, duration: 700, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // Without this the endless loop would go on running after the skeleton has been replaced.
    return () => loop.stop();
  }, [shimmer]);
  const shape = { backgroundColor: isDark ? '#1F2937' : '#E5E7EB' };
  // Only the head is inside the animated view, so the cards keep full opacity. The "0" values hold
  // the place of the counts.
  return (
    <View style={styles.page} testID="group-profile-skeleton">
      <Animated.View style={[styles.head, { opacity: shimmer }]}>
        <View style={[styles.circle, shape]} />
        <View style={[styles.bar, shape, { width: 140, height: 22 }]} />
        <View style={[styles.bar, shape, { width: 90, height: 15, marginTop: 6 }]} />
      </Animated.View>
      <GroupSettingsSection icon="groups" title={l10n.groupProfileScreenMembersCard} accentColor={accentColor} isDark={isDark}>
        <GroupSettingsRow icon="people" label={l10n.groupProfileScreenMembers} value="0" isDark={isDark} />
        <GroupSettingsRow icon="shield" label={l10n.groupProfileScreenAdmins} value="0" isDark={isDark} />
        <GroupSettingsRow icon="person-add" label={l10n.groupProfileScreenInvite} isDark={isDark} />
      </GroupSettingsSection>
      <GroupSettingsSection icon="lock" title={l10n.groupProfileScreenPrivacy} accentColor={accentColor} isDark={isDark}>
        <GroupSettingsRow icon="verified-user" label={l10n.groupProfileScreenPermissions} isDark={isDark} />
      </GroupSettingsSection>
      <GroupSettingsSection icon="chat-bubble" title={l10n.groupProfileScreenChat} accentColor={accentColor} isDark={isDark}>
        <GroupSettingsRow icon="edit" label={l10n.groupProfileScreenEditInfo} isDark={isDark} />
      </GroupSettingsSection>
      <GroupSettingsSection icon="notifications" title={l10n.groupProfileScreenNotifications} accentColor={accentColor} isDark={isDark}>
        <GroupSettingsRow icon="notifications-active" label={l10n.groupProfileScreenMute} isDark={isDark} />
      </GroupSettingsSection>
    </View>
  );
}

/**
 * The circle's 92 points are twice the avatar radius of 46 in GroupProfileHeader, and its lower
 * margin of 14 equals the space above the name there. Keep them in step, or the content shifts
 * when the page appears.
 */
const styles = StyleSheet.create({
  page: { padding: 16 },
  head: { alignItems: 'center', paddingTop: 12, marginBottom: 24 },
  circle: { width: 92, height: 92, borderRadius: 46, marginBottom: 14 },
  bar: { borderRadius: 6 },
});
