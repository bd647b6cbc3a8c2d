/*
 * Shows one radio group per group permission and saves a choice as soon as it is tapped. The new
 * value appears first, then the save function from the props runs; if it rejects, the old value
 * returns and a red snackbar gives the reason. The incoming map is read once, on the first render,
 * and from then on the screen's own state is what is shown. The back arrow passes that state to
 * onBack and leaves the navigation to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Snackbar, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { withOpacity } from '@/core/theme/colors';
import { errorText } from '@/core/utils/log';
import { RED_ACCENT, usePeoplePalette } from '@/features/users/widgets/people_palette';
import type { AppStrings } from '@/l10n/en';
import { useL10n } from '@/providers/use_l10n';

import { GROUP_PERMISSION_KEYS, PermissionAudience, normalisePermissions, type GroupPermissionKey, type GroupPermissions } from '../utils/group_permissions';
import { GroupSettingsSection } from '../widgets/group_settings_section';

/**
 * The Record type turns a missing icon into a type error when a permission key is added.
 */
const ICONS: Record<GroupPermissionKey, keyof typeof MaterialIcons.glyphMap> = { sendMessages: 'chat-bubble', editInfo: 'edit', addMembers: 'person-add' };
/**
 * Also the order in which the options are drawn under each permission.
 */
const AUDIENCES = [PermissionAudience.everyone, PermissionAudience.admins] as const;

/**
 * The last return catches every remaining key, so a new permission would silently read as "send
 * messages" until it gets a branch here and in descriptionFor.
 */
function labelFor(key: GroupPermissionKey, t: AppStrings): string {
  if (key === 'editInfo') return t.groupPermissionsScreenEditInfo;
  if (key === 'addMembers') return t.groupPermissionsScreenAddMembers;
  return t.groupPermissionsScreenSendMessages;
}
function descriptionFor(key: GroupPermissionKey, t: AppStrings): string {
  if (key === 'editInfo') return t.groupPermissionsScreenEditInfoBody;
  if (key === 'addMembers') return t.groupPermissionsScreenAddMembersBody;
  return t.groupPermissionsScreenSendMessagesBody;
}

export interface GroupPermissionsScreenProps {
  conversationId: string;
  /**
   * Loosely typed on purpose of the route: normalisePermissions turns it into the typed map before
   * anything reads it.
   */
  permissions: Record<string, unknown>;
  /**
   * When false, the options are disabled and a locked notice appears, but the current values can
   * still be read.
   */
  canEdit: boolean;
  /**
   * Has to reject when saving fails. The resolved value is ignored, so a promise that resolves
   * with an error object would count as success.
   */
  save: (key: GroupPermissionKey, value: PermissionAudience) => Promise<unknown>;
  /** Leaves by the page's own back arrow, handing the map back. */
  onBack: (values: GroupPermissions) => void;
}

/** Who may post, edit the group's info and add members; each tap is saved on its own. */
export function GroupPermissionsScreen({ permissions, canEdit, save, onBack }: GroupPermissionsScreenProps) {
  const l10n = useL10n();
  const primary = useTheme().colors.primary;
  const p = usePeoplePalette();
  // The initialiser runs on the first render only, so a later change of the permissions prop does
  // not replace choices made here.
  const [values, setValues] = useState<GroupPermissions>(() => normalisePermissions(permissions));
  const [savingKey, setSavingKey] = useState<GroupPermissionKey | null>(null);
  // The growing key remounts the Snackbar, so a second failure with the same text still shows as a
  // new message with its full four seconds.
  const [snack, setSnack] = useState<{ text: string; key: number } | null>(null);
  const shown = useRef(true);
  // Refreshed on every render, so the back arrow and choose read the newest map instead of the one
  // their closure was created with.
  const latest = useRef(values);
  latest.current = values;
  useEffect(
    () => () => {
      // A save still under way is not cancelled by leaving; this flag only keeps its ending from
      // setting state on a page that is gone.
      shown.current = false;
    },
    [],
  );

  // Say sendMessages goes from everyone to admins and the save rejects: only sendMessages returns
  // to everyone. An editInfo choice made in the meantime survives, because both updates merge one
  // key into the current map.
  const choose = async (key: GroupPermissionKey, value: PermissionAudience) => {
    // Must be read before setValues, as it is the value to restore on failure. Tapping the option
    // already chosen ends on the next line without a request.
    const old = latest.current[key];
    if (old === value) return;
    setValues((v) => ({ ...v, [key]: value }));
    setSavingKey(key);
    try {
      await save(key, value);
    } catch (e) {
      if (shown.current) {
        setValues((v) => ({ ...v, [key]: old }));
        setSnack((s) => ({ text: l10n.groupPermissionsScreenUpdateFailed(errorText(e)), key: (s?.key ?? 0) + 1 }));
      }
    }
    // Reached after success and failure alike, since the catch block does not rethrow; otherwise
    // the options would stay disabled after an error.
    if (shown.current) setSavingKey(null);
  };

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: p.background }]} testID="group-permissions-screen">
      <Appbar.Header mode="center-aligned" style={{ backgroundColor: p.background }}>
        <Appbar.BackAction onPress={() => onBack(latest.current)} testID="group-permissions-back" />
        <Appbar.Content title={l10n.groupPermissionsScreenTitle} titleStyle={[styles.appTitle, { color: p.text }]} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>
        {!canEdit ? (
          <View style={[styles.notice, { backgroundColor: withOpacity(primary, 0.1), borderColor: withOpacity(primary, 0.3) }]} testID="group-permissions-locked">
            <MaterialIcons name="lock" size={18} color={primary} />
            <Text style={[styles.noticeText, { color: p.text }]}>{l10n.groupPermissionsScreenLocked}</Text>
          </View>
        ) : null}
        {GROUP_PERMISSION_KEYS.map((key) => (
          <GroupSettingsSection key={key} icon={ICONS[key]} title={labelFor(key, l10n)} accentColor={primary} isDark={p.isDark} testID={`permission-${key}`}>
            <Text style={[styles.description, { color: p.secondary }]}>{descriptionFor(key, l10n)}</Text>
            {AUDIENCES.map((audience) => {
              const selected = values[key] === audience;
              // Locks by permission, not by page: while savingKey is 'editInfo', both editInfo
              // options are disabled and those of addMembers still respond.
              const tappable = canEdit && savingKey !== key;
              return (
                <Pressable
                  key={audience}
                  style={styles.option}
                  disabled={!tappable}
                  onPress={() => void choose(key, audience)}
                  accessibilityRole="radio"
                  accessibilityState={{ selected, disabled: !tappable }}
                  testID={`permission-${key}-${audience}`}
                >
                  <MaterialIcons name={audience === PermissionAudience.everyone ? 'groups' : 'shield'} size={20} color={selected ? primary : p.secondary} />
                  <Text style={[styles.optionLabel, { color: canEdit ? p.text : p.secondary, fontWeight: selected ? '600' : '400' }]}>
                    {audience === PermissionAudience.everyone ? l10n.groupPermissionsScreenEveryone : l10n.groupPermissionsScreenAdmins}
                  </Text>
                  {selected && savingKey === key ? <ActivityIndicator size={14} color={primary} style={styles.ring} /> : null}
                  <MaterialIcons name={selected ? 'check-circle' : 'radio-button-unchecked'} size={22} color={selected ? primary : p.secondary} />
                </Pressable>
              );
            })}
          </GroupSettingsSection>
        ))}
      </ScrollView>
      <Snackbar key={snack?.key} visible={snack !== null} onDismiss={() => setSnack(null)} duration={4000} style={{ backgroundColor: RED_ACCENT }}>
        {snack?.text ?? ''}
      </Snackbar>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appTitle: { fontWeight: '700', fontSize: 18 },
  list: { padding: 16 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, borderWidth: 1, padding: 12, marginBottom: 16 },
  noticeText: { flex: 1, fontSize: 13.5 },
  description: { fontSize: 12.5, paddingHorizontal: 16, paddingVertical: 10 },
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  optionLabel: { flex: 1, fontSize: 15 },
  ring: { marginRight: 4 },
});
