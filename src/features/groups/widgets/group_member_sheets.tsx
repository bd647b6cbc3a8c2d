/*
 * Two sheets about who is in a group: one lists the members with actions on each row, the other
 * picks contacts to add. Both draw from the lists they are given and change nothing themselves.
 * The first closes with a single action and its member, or null; the second collects ids in local
 * state and closes with them. The opener must carry out the request and supply the updated lists.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { toTitleCase } from '@/core/utils/title_case';
import { AvatarCircle, avatarInitial } from '@/core/widgets/avatar_circle';
import { RED_ACCENT } from '@/features/users/widgets/people_palette';
import type { FriendModel } from '@/models/friend_model';
import { DraggableSheetPanel } from '@/core/widgets/draggable_sheet_panel';
import { useL10n } from '@/providers/use_l10n';

import type { GroupMemberEntry } from '../utils/group_members';

/**
 * The initial is sized from the radius to stay in proportion: radius 22 gives a font size of 17.6,
 * and radius 18 gives 14.4.
 */
function MemberAvatar({ name, avatarUrl, radius }: { name: string; avatarUrl: string | null; radius: number }) {
  const primary = useTheme().colors.primary;
  return (
    <AvatarCircle
      avatarUrl={avatarUrl}
      radius={radius}
      backgroundColor={withOpacity(primary, 0.12)}
      fallback={<Text style={{ color: primary, fontWeight: '700', fontSize: radius * 0.8 }}>{avatarInitial(name)}</Text>}
    />
  );
}

function Handle({ isDark }: { isDark: boolean }) {
  return <View style={[styles.handle, { backgroundColor: isDark ? '#374151' : '#D1D5DB' }]} />;
}

/**
 * "toggleAdmin" does not say which way to switch. The receiver has to read it from the member's
 * role: an admin is to be dismissed, another member promoted.
 */
export type MemberAction = { kind: 'remove' | 'toggleAdmin'; member: GroupMemberEntry };

export interface GroupMembersSheetProps {
  isDark: boolean;
  members: readonly GroupMemberEntry[];
  /**
   * Switches the title, the filter and the text for an empty list together; the row actions stay
   * governed by the two flags below.
   */
  adminsOnly: boolean;
  textColor: string;
  /**
   * Allows the remove button on rows whose role is not owner; the owner's row never shows it.
   */
  canRemove: boolean;
  /** Only the owner hands out and takes back the admin role. */
  canChangeAdmins: boolean;
  /**
   * Compared with each member's id so that the admin button is left off the user's own row.
   */
  ownId: string;
  /** With an action chosen, or null when the sheet is dragged away. */
  close: (action: MemberAction | null) => void;
}

/** The members, or only the admins, with the removal (and for the owner the admin) actions. */
export function GroupMembersSheet({ isDark, members, adminsOnly, textColor, canRemove, canChangeAdmins, ownId, close }: GroupMembersSheetProps) {
  const l10n = useL10n();
  const primary = useTheme().colors.primary;
  // The same test as adminCountOf, so a count made with that function agrees with the rows listed
  // here. A change to what counts as an admin has to be made in both places.
  const shown = adminsOnly ? members.filter((m) => m.role === 'admin' || m.role === 'owner') : members;
  const muted = isDark ? '#9CA3AF' : '#6B7280';
  // The row key joins id and index because parseGroupMember can return an empty id and a list may
  // repeat one: two unreadable entries get "-0" and "-1" instead of clashing. The admin button is
  // also withheld from an entry with an empty id, since there would be no user to name in the
  // request.
  return (
    <DraggableSheetPanel
      initial={0.7}
      max={0.92}
      onClose={() => close(null)}
      testID="group-members-sheet"
      handle={
        <>
          <Handle isDark={isDark} />
          <Text style={[styles.title, { color: textColor }]}>{adminsOnly ? l10n.groupProfileScreenAdmins : l10n.groupProfileScreenMembersCountTitle(shown.length)}</Text>
        </>
      }
    >
      {shown.length === 0 ? (
        <Text style={[styles.empty, { color: muted }]}>{adminsOnly ? l10n.groupProfileScreenNoAdmins : l10n.groupProfileScreenNoMembers}</Text>
      ) : (
        <ScrollView>
          {shown.map((m, i) => (
            <View key={`${m.id}-${i}`} style={styles.memberRow} testID={`group-member-${m.id}`}>
              <MemberAvatar name={m.name} avatarUrl={m.avatarUrl} radius={22} />
              <View style={styles.memberTexts}>
                <Text style={[styles.memberName, { color: textColor }]} numberOfLines={1}>
                  {toTitleCase(m.name)}
                </Text>
                {m.role !== 'member' ? (
                  <Text style={[styles.badge, { color: primary }]}>{m.role === 'owner' ? l10n.groupProfileScreenOwner : l10n.groupProfileScreenAdmin}</Text>
                ) : null}
              </View>
              {canChangeAdmins && m.role !== 'owner' && m.id !== ownId && m.id !== '' ? (
                <IconButton
                  icon={m.role === 'admin' ? 'shield-off-outline' : 'shield-account-outline'}
                  iconColor={primary}
                  accessibilityLabel={m.role === 'admin' ? l10n.groupProfileScreenDismissAdmin : l10n.groupProfileScreenMakeAdmin}
                  onPress={() => close({ kind: 'toggleAdmin', member: m })}
                  testID={`group-member-admin-${m.id}`}
                />
              ) : null}
              {canRemove && m.role !== 'owner' ? (
                <IconButton
                  icon="account-remove"
                  iconColor={RED_ACCENT}
                  accessibilityLabel={l10n.groupProfileScreenRemoveMember}
                  onPress={() => close({ kind: 'remove', member: m })}
                  testID={`group-member-remove-${m.id}`}
                />
              ) : null}
            </View>
          ))}
        </ScrollView>
      )}
    </DraggableSheetPanel>
  );
}

export interface GroupAddMembersSheetProps {
  isDark: boolean;
  /**
   * May include people who are already in the group; the sheet filters them out itself.
   */
  candidates: readonly FriendModel[];
  members: readonly GroupMemberEntry[];
  textColor: string;
  /**
   * Called only from the confirm button, which is disabled while nothing is picked, so the array
   * holds at least one id.
   */
  close: (userIds: string[]) => void;
}

/** Contacts who are not members yet, to pick and add. */
export function GroupAddMembersSheet({ isDark, candidates, members, textColor, close }: GroupAddMembersSheetProps) {
  const l10n = useL10n();
  const primary = useTheme().colors.primary;
  const muted = isDark ? '#9CA3AF' : '#6B7280';
  // Holds ids in the order they were tapped, and starts empty each time the sheet is mounted.
  const [selected, setSelected] = useState<string[]>([]);
  // Empty ids mark entries whose user could not be read. They are left out so that they match no
  // contact.
  const existing = new Set(members.map((m) => m.id).filter((id) => id !== ''));
  // With contacts a and b and members a and an unreadable one, the set holds only a, so b is
  // offered.
  const shown = candidates.filter((c) => !existing.has(c.id));
  // Works from the latest state, so quick taps do not overwrite one another. With a and b picked,
  // tapping a leaves b; tapping a again gives b, a.
  const toggle = (id: string) => setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  // The fixed height, 70% of the window, gives the list a bound to scroll within while the header
  // with the confirm button stays in place. The button's label and colour both follow the number
  // picked.
  return (
    <View style={{ height: Dimensions.get('window').height * 0.7 }} testID="group-add-members-sheet">
      <Handle isDark={isDark} />
      <View style={styles.addHeader}>
        <Text style={[styles.title, styles.addTitle, { color: textColor }]}>{l10n.groupProfileScreenAddMembers}</Text>
        <Pressable disabled={selected.length === 0} onPress={() => close(selected)} testID="group-add-members-confirm" accessibilityRole="button">
          <Text style={[styles.addButton, { color: selected.length === 0 ? muted : primary }]}>{l10n.groupProfileScreenAddButtonLabel(selected.length)}</Text>
        </Pressable>
      </View>
      <View style={[styles.divider, { backgroundColor: isDark ? '#1F2937' : '#E5E7EB' }]} />
      {shown.length === 0 ? (
        <Text style={[styles.empty, { color: muted }]}>{l10n.groupProfileScreenNoMoreContacts}</Text>
      ) : (
        <ScrollView>
          {shown.map((c) => {
            // Drives the check mark and the selected state told to screen readers, so the two
            // cannot disagree.
            const on = selected.includes(c.id);
            return (
              <Pressable key={c.id} style={styles.candidateRow} onPress={() => toggle(c.id)} testID={`group-add-candidate-${c.id}`} accessibilityState={{ selected: on }}>
                <MemberAvatar name={c.name} avatarUrl={c.avatarUrl} radius={18} />
                <Text style={[styles.memberName, styles.memberTexts, { color: textColor }]} numberOfLines={1}>
                  {toTitleCase(c.name)}
                </Text>
                <MaterialIcons name={on ? 'check-circle' : 'radio-button-unchecked'} size={22} color={on ? primary : muted} />
              </Pressable>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Both lists share memberTexts, whose flex pushes the buttons or the check mark to the right edge.
 * addTitle is applied after title, so its zero bottom margin wins and keeps the title level with
 * the add button.
 */
const styles = StyleSheet.create({
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 10, marginBottom: 12 },
  title: { fontSize: 17, fontWeight: '700', paddingHorizontal: 20, marginBottom: 8 },
  empty: { textAlign: 'center', marginTop: 40, fontSize: 14 },
  memberRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8, gap: 12 },
  memberTexts: { flex: 1 },
  memberName: { fontSize: 15, fontWeight: '600' },
  badge: { fontSize: 12, fontWeight: '600', marginTop: 2 },
  addHeader: { flexDirection: 'row', alignItems: 'center', paddingRight: 20 },
  addTitle: { flex: 1, marginBottom: 0 },
  addButton: { fontSize: 15, fontWeight: '700' },
  divider: { height: 1, marginTop: 12 },
  candidateRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10, gap: 12 },
});
