/*
 * Supplies the pieces of a profile editing form: an editable field, a locked row, the avatar
 * button and the sheet that offers photo sources. Field texts and upload progress belong to the
 * caller; the only state kept here is a field's focus and the address of an avatar that failed to
 * load. The sheet only reports a choice through its promise, so picking, uploading or removing a
 * photo is left to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { withOpacity } from '@/core/theme/colors';
import { showBottomSheet } from '@/core/widgets/bottom_sheet';
import type { AppStrings } from '@/l10n/en';

import { useSettingsLook } from './settings_page';
import { CachedImage } from '@/core/widgets/cached_image';

/**
 * Taken from the icon component's own `name` prop, so a misspelt icon name fails at compile time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The text is controlled: each keystroke goes to `onChange`, and the field shows whatever comes
 * back in `value`. A null or empty `error` means no error. With `multiline` the field asks for
 * three lines instead of one.
 */
export function ProfileField(p: { label: string; hint: string; icon: IconName; value: string; onChange: (v: string) => void; error?: string | null; multiline?: boolean; testID: string }) {
  const { c } = useSettingsLook();
  const [focused, setFocused] = useState(false);
  // An error wins over focus, so a focused field with an error stays red. At rest the line is
  // transparent rather than absent; its 1.5 points stay in the layout and the text does not jump
  // when focus comes.
  const line = p.error ? '#EF4444' : focused ? c.accent : 'transparent';
  return (
    <View style={styles.field}>
      <MaterialIcons name={p.icon} size={22} color={c.secondary} style={styles.fieldIcon} />
      <View style={styles.grow}>
        <Text style={[styles.label, { color: c.secondary }]}>{p.label}</Text>
        <TextInput
          value={p.value}
          onChangeText={p.onChange}
          placeholder={p.hint}
          placeholderTextColor={withOpacity(c.secondary, 0.7)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          multiline={p.multiline}
          numberOfLines={p.multiline ? 3 : 1}
          style={[styles.input, { color: c.text, borderBottomColor: line }]}
          testID={p.testID}
        />
        {p.error ? <Text style={styles.error}>{p.error}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Shares the layout styles of `ProfileField`, so editable and locked rows line up in one form. The
 * value is plain text and the lock at the end marks it as fixed.
 */
export function ReadOnlyRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const { c } = useSettingsLook();
  return (
    <View style={styles.field}>
      <MaterialIcons name={icon} size={22} color={c.secondary} style={styles.fieldIcon} />
      <View style={styles.grow}>
        <Text style={[styles.label, { color: c.secondary }]}>{label}</Text>
        <Text style={[styles.readOnly, { color: c.text }]}>{value}</Text>
      </View>
      <MaterialIcons name="lock-outline" size={16} color={c.secondary} />
    </View>
  );
}

/**
 * The whole block, caption included, is one button, and it is disabled while `uploading` so that a
 * second tap cannot start another pick. During the upload a half-transparent shade with a spinner
 * covers the picture and the caption changes.
 */
export function AvatarBlock(p: { previewUri: string | null; avatarUrl: string; initial: string; uploading: boolean; onTap: () => void; l10n: Pick<AppStrings, 'editProfileScreenChangePhoto' | 'editProfileScreenUploading'> }) {
  const { c } = useSettingsLook();
  // A local preview wins over the stored address, so a newly chosen picture shows before its
  // upload ends. With `previewUri` null and `avatarUrl` empty the result is null, and the initial
  // is drawn.
  const uri = p.previewUri ?? (p.avatarUrl !== '' ? p.avatarUrl : null);
  // Keeps the address that failed, not a plain flag. When a new preview or address arrives it
  // differs from the stored one and is tried at once, with no reset needed. The same failed
  // address keeps showing the initial instead of loading again on each render.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <Pressable onPress={p.onTap} disabled={p.uploading} style={styles.avatarBlock} accessibilityRole="button" testID="edit-profile-avatar">
      <View style={[styles.avatar, { backgroundColor: withOpacity(c.accent, 0.12) }]}>
        {uri && failed !== uri ? (
          <CachedImage url={uri} style={styles.avatarImage} contentFit="cover" onError={() => setFailed(uri)} />
        ) : (
          <Text style={[styles.initial, { color: c.accent }]}>{p.initial}</Text>
        )}
        {p.uploading ? (
          <View style={styles.shade}>
            <ActivityIndicator color="#FFFFFF" />
          </View>
        ) : null}
        <View style={[styles.badge, { backgroundColor: c.accent, borderColor: c.page }]}>
          <MaterialIcons name="photo-camera" size={16} color="#FFFFFF" />
        </View>
      </View>
      <Text style={[styles.caption, { color: c.accent }]}>{p.uploading ? p.l10n.editProfileScreenUploading : p.l10n.editProfileScreenChangePhoto}</Text>
    </Pressable>
  );
}

/**
 * The value the sheet's promise completes with. It also ends the test id of the option, as in
 * `photo-camera`.
 */
export type PhotoChoice = 'camera' | 'gallery' | 'remove';

/**
 * Names just the texts the sheet reads, so a caller may pass the full `AppStrings` or a small
 * object with these keys.
 */
type SheetTexts = Pick<
  AppStrings,
  | 'editProfileScreenPhotoSheetTitle'
  | 'editProfileScreenPhotoSheetSubtitle'
  | 'editProfileScreenCamera'
  | 'editProfileScreenCameraHint'
  | 'editProfileScreenGallery'
  | 'editProfileScreenGalleryHint'
  | 'editProfileScreenRemovePhoto'
  | 'blockedContactsScreenCancel'
>;

/** The photo options: camera, gallery and, with a photo set, its removal. */
export function showPhotoSheet(o: { canRemove: boolean; isDark: boolean; accent: string; l10n: SheetTexts }): Promise<PhotoChoice | null> {
  const text = o.isDark ? '#F8FAFC' : '#000000';
  // Builds one of the two large option cards. `close` is a parameter because it exists only inside
  // the sheet's builder below. The tint fills the icon circle and, at 30%, colours the border;
  // title and hint keep the sheet's own text colours.
  const option = (close: (c: PhotoChoice) => void, choice: PhotoChoice, icon: IconName, tint: string, title: string, hint: string) => (
    <Pressable onPress={() => close(choice)} style={[styles.option, { borderColor: withOpacity(tint, 0.3) }]} accessibilityRole="button" testID={`photo-${choice}`}>
      <View style={[styles.optionIcon, { backgroundColor: tint }]}>
        <MaterialIcons name={icon} size={22} color="#FFFFFF" />
      </View>
      <Text style={[styles.optionTitle, { color: text }]}>{title}</Text>
      <Text style={styles.optionHint}>{hint}</Text>
    </Pressable>
  );
  // Each button closes the sheet with its own choice. The remove row is drawn only with
  // `canRemove`, and tapping it deletes nothing yet; the caller acts on 'remove'.
  return showBottomSheet<PhotoChoice>(
    (close) => (
      <View style={styles.sheet}>
        <View style={[styles.handle, { backgroundColor: o.isDark ? '#334155' : '#CBD5E1' }]} />
        <Text style={[styles.sheetTitle, { color: text }]}>{o.l10n.editProfileScreenPhotoSheetTitle}</Text>
        <Text style={styles.optionHint}>{o.l10n.editProfileScreenPhotoSheetSubtitle}</Text>
        <View style={styles.options}>
          {option(close, 'camera', 'photo-camera', o.accent, o.l10n.editProfileScreenCamera, o.l10n.editProfileScreenCameraHint)}
          {option(close, 'gallery', 'photo-library', '#8B5CF6', o.l10n.editProfileScreenGallery, o.l10n.editProfileScreenGalleryHint)}
        </View>
        {o.canRemove ? (
          <Pressable onPress={() => close('remove')} style={styles.remove} accessibilityRole="button" testID="photo-remove">
            <MaterialIcons name="delete-outline" size={20} color="#EF4444" />
            <Text style={styles.removeText}>{o.l10n.editProfileScreenRemovePhoto}</Text>
          </Pressable>
        ) : null}
      </View>
    ),
    { backgroundColor: o.isDark ? '#0B0F19' : '#FFFFFF', dismissLabel: o.l10n.blockedContactsScreenCancel, testID: 'photo-sheet' },
  );
}

/**
 * The avatar circle does not clip its content, so the image and the shade each repeat its radius
 * of 52. Clipping it instead would cut the camera badge, whose outer edge reaches past the circle.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  field: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  fieldIcon: { alignSelf: 'center' },
  label: { fontSize: 12 },
  input: { fontSize: 16, paddingVertical: 4, borderBottomWidth: 1.5 },
  readOnly: { fontSize: 16, paddingVertical: 4 },
  error: { color: '#EF4444', fontSize: 12, marginTop: 2 },
  avatarBlock: { alignItems: 'center', paddingVertical: 12 },
  avatar: { width: 104, height: 104, borderRadius: 52, alignItems: 'center', justifyContent: 'center' },
  avatarImage: { width: 104, height: 104, borderRadius: 52 },
  initial: { fontSize: 40, fontWeight: '700' },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 52, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', right: 2, bottom: 2, width: 30, height: 30, borderRadius: 15, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  caption: { marginTop: 10, fontSize: 14, fontWeight: '600' },
  sheet: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 14 },
  sheetTitle: { fontSize: 17, fontWeight: '700' },
  options: { flexDirection: 'row', gap: 12, marginTop: 16 },
  option: { flex: 1, borderWidth: 1, borderRadius: 16, padding: 14, alignItems: 'center', gap: 6 },
  optionIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  optionTitle: { fontSize: 15, fontWeight: '700' },
  optionHint: { fontSize: 12, color: '#64748B' },
  remove: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 16, paddingVertical: 8 },
  removeText: { color: '#EF4444', fontWeight: '600' },
});
