/*
 * Draws the details, member choice and review steps for creating a group. The steps hold no state
 * of their own: values arrive through props, and each edit goes back through a callback, so the
 * parent has to store the result and pass it in again before the screen changes. Typed text is cut
 * to its limit before it leaves the details step. The member step works with ids plus the full
 * records they refer to, while the review step gets the chosen records directly and can still
 * remove one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { toTitleCase } from '@/core/utils/title_case';
import { FriendAvatar } from '@/features/chats/widgets/friend_avatar';
import { NO_WEB_OUTLINE, usePeoplePalette } from '@/features/users/widgets/people_palette';
import type { FriendModel } from '@/models/friend_model';
import { useL10n } from '@/providers/use_l10n';

import { GROUP_DESCRIPTION_MAX, GROUP_NAME_MAX, characterCount, limitCharacters } from '../utils/group_name_rules';
import { GroupMemberTile, GroupMembersEmptyState, GroupPhotoAvatar, GroupPhotoPicker, type PickedPhoto } from '../widgets/group_wizard_components';
import { FieldLabel, InputShell, SelectedMembersStrip } from '../widgets/wizard_parts';

export interface DetailsStepProps {
  name: string;
  description: string;
  photo: PickedPhoto | null;
  /**
   * While this is true the picker gets no onTap, so a second pick cannot be started from it during
   * a running upload.
   */
  isUploadingPhoto: boolean;
  /**
   * Receives the whole new text, after limitCharacters has compared it with the current name and
   * the maximum, not just the typed character.
   */
  onName: (name: string) => void;
  onDescription: (description: string) => void;
  onPickPhoto: () => void;
}

/**
 * The counters use characterCount from the same module as the limit instead of the string's
 * length, so a change in how characters are counted belongs in that module. The "handled" tap
 * setting lets a tap on the photo picker work while the keyboard is open, where the default would
 * spend the first tap on closing the keyboard.
 */
export function DetailsStep(s: DetailsStepProps) {
  const l10n = useL10n();
  const p = usePeoplePalette();
  const primary = useTheme().colors.primary;
  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <GroupPhotoPicker photo={s.photo} isUploading={s.isUploadingPhoto} isDark={p.isDark} accentColor={primary} backgroundColor={p.background} onTap={s.isUploadingPhoto ? undefined : s.onPickPhoto} />
      <FieldLabel text={l10n.createGroupName} color={p.text} />
      <InputShell isDark={p.isDark}>
        <MaterialIcons name="groups" size={20} color={p.secondary} />
        <TextInput
          value={s.name}
          onChangeText={(v) => s.onName(limitCharacters(s.name, v, GROUP_NAME_MAX))}
          placeholder={l10n.createGroupNameHint}
          placeholderTextColor={p.secondary}
          autoCapitalize="words"
          style={[styles.input, { color: p.text }, NO_WEB_OUTLINE]}
          testID="create-group-name"
        />
        <Text style={[styles.counter, { color: p.secondary }]} testID="create-group-name-counter">
          {characterCount(s.name)}/{GROUP_NAME_MAX}
        </Text>
      </InputShell>
      <FieldLabel text={l10n.createGroupDescription} extra={l10n.createGroupOptional} color={p.text} />
      <InputShell isDark={p.isDark} height={176}>
        <View style={styles.descriptionBox}>
          <View style={styles.descriptionRow}>
            <MaterialIcons name="description" size={20} color={p.secondary} style={styles.descriptionIcon} />
            <TextInput
              value={s.description}
              onChangeText={(v) => s.onDescription(limitCharacters(s.description, v, GROUP_DESCRIPTION_MAX))}
              placeholder={l10n.createGroupDescriptionHint}
              placeholderTextColor={p.secondary}
              multiline
              style={[styles.input, styles.multiline, { color: p.text }, NO_WEB_OUTLINE]}
              testID="create-group-description"
            />
          </View>
          <Text style={[styles.counter, styles.descriptionCounter, { color: p.secondary }]}>
            {characterCount(s.description)}/{GROUP_DESCRIPTION_MAX}
          </Text>
        </View>
      </InputShell>
      <Text style={[styles.note, { color: p.secondary }]}>{l10n.createGroupDescriptionLater}</Text>
    </ScrollView>
  );
}

export interface MembersStepProps {
  /**
   * Everyone who can be chosen, whatever the search says. The strip of chosen members is built
   * from this list, so an id in selectedIds without a record here gets no entry in the strip.
   */
  candidates: readonly FriendModel[];
  /**
   * The rows to list, already narrowed by the caller: the step does not apply the query itself. An
   * empty array brings up the empty state.
   */
  shown: readonly FriendModel[];
  /**
   * Decides both the tick on each tile and the number in the heading. The number is the array's
   * length, so ids must not repeat: ['a', 'b'] counts as 2, ['a', 'a'] would as well.
   */
  selectedIds: readonly string[];
  /**
   * Kept as typed in the search field; only the empty state gets a trimmed copy.
   */
  query: string;
  onQuery: (query: string) => void;
  /**
   * Called by the tiles and also as the strip's onRemove, so the parent must flip membership: add
   * the id when it is absent, take it out when it is present.
   */
  onToggle: (id: string) => void;
}

/**
 * Searching never hides who is already chosen. With candidates a, b and c, selectedIds ['a', 'c']
 * and shown holding only b, the strip still has a and c while the list has just b, unticked.
 */
export function MembersStep(s: MembersStepProps) {
  const l10n = useL10n();
  const p = usePeoplePalette();
  const primary = useTheme().colors.primary;
  // Filtering the candidates keeps their order, not the order of tapping: ids ['c', 'a'] over
  // candidates a, b, c give a, then c. With nothing chosen the result is empty and the strip is
  // not rendered.
  const selected = s.candidates.filter((c) => s.selectedIds.includes(c.id));
  return (
    <View style={styles.fill}>
      <View style={styles.membersHead}>
        <View style={styles.fill}>
          <Text style={[styles.title, { color: p.text }]}>{l10n.createGroupSelectMembers}</Text>
          <Text style={[styles.subtitle, { color: p.secondary }]}>{l10n.createGroupSelectMembersBody}</Text>
        </View>
        <Text style={[styles.selectedCount, { color: primary }]} testID="create-group-selected-count">
          {l10n.createGroupSelectedCount(s.selectedIds.length)}
        </Text>
      </View>
      <InputShell isDark={p.isDark} muted>
        <MaterialIcons name="search" size={20} color={p.secondary} />
        <TextInput value={s.query} onChangeText={s.onQuery} placeholder={l10n.createGroupSearchHint} placeholderTextColor={p.secondary} style={[styles.input, { color: p.text }, NO_WEB_OUTLINE]} testID="create-group-search" />
      </InputShell>
      {selected.length > 0 ? <SelectedMembersStrip selected={selected} isDark={p.isDark} textColor={p.text} accentColor={primary} onRemove={s.onToggle} /> : null}
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        {s.shown.length === 0 ? (
          <GroupMembersEmptyState isDark={p.isDark} query={s.query.trim()} />
        ) : (
          s.shown.map((c) => (
            <GroupMemberTile key={c.id} contact={c} selected={s.selectedIds.includes(c.id)} isDark={p.isDark} textColor={p.text} accentColor={primary} backgroundColor={p.background} onTap={() => s.onToggle(c.id)} />
          ))
        )}
      </ScrollView>
    </View>
  );
}

export interface ReviewStepProps {
  name: string;
  description: string;
  photo: PickedPhoto | null;
  /**
   * Full records, since avatar and name are drawn straight from them. An empty array is accepted:
   * the count shows 0 members and no rows follow.
   */
  selected: readonly FriendModel[];
  /**
   * The close buttons call this for people who are already selected, so with a parent that flips
   * membership the effect here is removal, and the row goes once the new list arrives.
   */
  onToggle: (id: string) => void;
}

/**
 * Trimming and title-casing happen only in what is drawn. The caller's name stays as typed, so
 * this step must not be relied on to tidy the value that is sent on.
 */
export function ReviewStep(s: ReviewStepProps) {
  const l10n = useL10n();
  const p = usePeoplePalette();
  const primary = useTheme().colors.primary;
  // Trimmed before the empty check, so a description of three spaces becomes '' and its line is
  // left out instead of taking up an empty row.
  const description = s.description.trim();
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={styles.review}>
        <GroupPhotoAvatar photo={s.photo} size={104} isDark={p.isDark} accentColor={primary} border />
        <Text style={[styles.reviewName, { color: p.text }]} testID="create-group-review-name">
          {toTitleCase(s.name.trim())}
        </Text>
        {description !== '' ? <Text style={[styles.subtitle, styles.centred, { color: p.secondary }]}>{description}</Text> : null}
        <Text style={[styles.reviewCount, { color: primary }]} testID="create-group-review-count">
          {l10n.createGroupMemberCount(s.selected.length)}
        </Text>
      </View>
      {s.selected.map((c) => (
        <View key={c.id} style={styles.reviewRow} testID={`create-group-review-${c.id}`}>
          <FriendAvatar friend={c} radius={22} color={primary} />
          <Text style={[styles.reviewRowName, { color: p.text }]} numberOfLines={1}>
            {toTitleCase(c.name)}
          </Text>
          <IconButton icon="close" size={18} onPress={() => s.onToggle(c.id)} accessibilityLabel={l10n.createGroupRemoveMember(c.name)} />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The multiline style adds to input: its paddingTop of 12 overrides the top half of
 * paddingVertical, while the bottom keeps 14. On Android textAlignVertical is what holds the text
 * at the top of the tall box.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingBottom: 24 },
  input: { flex: 1, fontSize: 15, paddingVertical: 14, paddingHorizontal: 10 },
  multiline: { textAlignVertical: 'top', height: 130, paddingTop: 12 },
  counter: { fontSize: 12 },
  descriptionBox: { flex: 1, alignSelf: 'stretch' },
  descriptionRow: { flexDirection: 'row', flex: 1 },
  descriptionIcon: { marginTop: 14 },
  descriptionCounter: { alignSelf: 'flex-end', marginBottom: 8 },
  note: { fontSize: 12.5, marginTop: 8 },
  membersHead: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 2 },
  selectedCount: { fontSize: 13, fontWeight: '700', marginTop: 4 },
  centred: { textAlign: 'center' },
  review: { alignItems: 'center', marginVertical: 16 },
  reviewName: { fontSize: 20, fontWeight: '700', marginTop: 12 },
  reviewCount: { fontSize: 14, fontWeight: '600', marginTop: 8 },
  reviewRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  reviewRowName: { flex: 1, fontSize: 15, fontWeight: '500' },
});
