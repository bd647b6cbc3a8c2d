/*
 * Edits the user's profile as a local draft and sends only the differences on save. The stored
 * values are captured once as a baseline, the fields and the photo flow change the draft, and
 * saveProfile compares the two. A new photo is picked, cropped, previewed and uploaded first, and
 * its address then joins the draft like any other field. Saving is blocked while an upload or
 * another save is running. Success closes the page, while failure keeps it open with the draft
 * intact.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useWatch } from '@/core/state/holders';
import { LandingSnacks } from '@/core/widgets/lingering_snacks';
import { useImageCropper } from '@/features/media/widgets/image_cropper';
import { leavePage } from '@/features/users/widgets/people_app_bar';
import { AuthProvider, type ProfileFields } from '@/providers/auth_provider';
import { useL10n } from '@/providers/use_l10n';
import { ChatService } from '@/services/chats/chat_service';
import { pickImageFrom, uploadImageBytes, type ImageSource } from '@/services/media/image_picking';
import { imageRenderer } from '@/services/media/image_renderer';
import { readPickedBytes } from '@/services/media/picked_file_bytes';

import { profileChanges } from '../edit_profile_diff';
import { AvatarBlock, ProfileField, ReadOnlyRow, showPhotoSheet } from '../widgets/edit_profile_parts';
import { SectionGap, SettingsPage, failureText, useSettingsLook } from '../widgets/settings_page';
import { SettingsCard, SettingsSectionHeader } from '../widgets/settings_section';

const GREEN = '#10B981';
const RED = '#EF4444';

/** The public profile: name, username, bio, location and photo; one save sends what changed. */
export function EditProfileScreen({ chatService }: { chatService?: Pick<ChatService, 'uploadFileToCloud'> }) {
  const l10n = useL10n();
  const { isDark, c } = useSettingsLook();
  const auth = useWatch(AuthProvider);
  const user = auth.user;
  // the name as stored, not title-cased: an untouched field is not sent
  const [initial] = useState<ProfileFields>(() => ({
    name: user?.name ?? '',
    username: user?.username ?? '',
    bio: user?.bio ?? '',
    location: user?.location ?? '',
    avatarUrl: user?.avatarUrl ?? '',
  }));
  // The draft starts equal to the baseline. The baseline has no setter, so later changes to the
  // user do not shift what the draft is compared with.
  const [fields, setFields] = useState<ProfileFields>(initial);
  const [nameError, setNameError] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  // A local picture of the new crop, kept apart from fields.avatarUrl, which changes only when the
  // upload has returned an address.
  const [previewUri, setPreviewUri] = useState<string | null>(null);
  const [snack, setSnack] = useState<{ text: string; ok: boolean } | null>(null);
  const [uploader] = useState(() => chatService ?? new ChatService());
  const [cropper, crop] = useImageCropper();
  const mounted = useRef(true);
  // Created once and kept in state, so re-renders go on using the same animated value instead of
  // restarting from 0.
  const [anim] = useState(() => new Animated.Value(0));
  useEffect(() => {
    mounted.current = true;
    Animated.timing(anim, { toValue: 1, duration: 600, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
    return () => {
      mounted.current = false;
    };
  }, [anim]);

  // Called with a key, it returns the change handler for that field. The updater form merges into
  // the latest draft, so typing during an upload and the arriving photo address do not erase each
  // other.
  const set = (key: keyof ProfileFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));
  // An upload counts as busy because a save during it would send the draft without the new photo
  // address.
  const busy = saving || uploading;

  // Runs pick, read, crop, preview and upload in that order. The user may leave during any of
  // these waits, so the mounted ref is checked after each of them before more state is set.
  const updateAvatarSource = async (source: ImageSource) => {
    try {
      const picked = await pickImageFrom(source, { imageQuality: 85 });
      // Cancelling the picker ends here, before the preview or the draft has changed.
      if (!picked || !mounted.current) return;
      const bytes = await readPickedBytes(picked);
      if (!mounted.current) return;
      const cropped = await crop(bytes, l10n.editProfileScreenCropTitle, { circleCrop: true });
      // a cancelled or failed crop cancels the change: nothing is uploaded
      if (!cropped || !mounted.current) return;
      setPreviewUri(await imageRenderer.previewUri(cropped, null, 512));
      if (!mounted.current) return;
      // Set only now, so choosing and cropping do not count as uploading. In the call below, the
      // last extension is swapped to match the PNG data: 'trip.day1.jpg' becomes 'trip.day1.png',
      // and a name without a dot just gains '.png'.
      setUploading(true);
      // the cropper hands back a PNG
      const url = await uploadImageBytes((b, n, m) => uploader.uploadFileToCloud(b, n, m), cropped, picked.fileName.replace(/\.[^.]*$/, '') + '.png', 'image/png');
      if (!mounted.current) return;
      // This changes the draft alone. The profile gets the new address when the user saves.
      setFields((f) => ({ ...f, avatarUrl: url }));
    } catch (e) {
      if (!mounted.current) return;
      // Drops the preview of a picture that was not uploaded; fields.avatarUrl still holds the
      // earlier photo, since a failed upload never reaches the line that sets it.
      setPreviewUri(null);
      setSnack({ text: l10n.editProfileScreenUploadPhotoFailed(failureText(e)), ok: false });
    } finally {
      // Runs after the early returns and errors as well, so the busy state cannot outlast the
      // attempt.
      if (mounted.current) setUploading(false);
    }
  };

  const showAvatarEditOptions = async () => {
    // Removal is offered according to the draft, so a photo uploaded but not yet saved can be
    // removed too.
    const choice = await showPhotoSheet({ canRemove: fields.avatarUrl !== '', isDark, accent: c.accent, l10n });
    if (choice === 'remove') {
      // Both sources of the picture must be emptied, or the preview would outlive the removed
      // address. An empty avatarUrl in the draft stands for no photo.
      setPreviewUri(null);
      setFields((f) => ({ ...f, avatarUrl: '' }));
    } else if (choice) {
      await updateAvatarSource(choice);
    }
  };

  // Shared by the button in the top bar and the one below the form. It returns at once while busy.
  const saveProfile = async () => {
    if (busy) return;
    // Trimming serves this check alone: a name of three spaces is refused, but an accepted name
    // goes on to the comparison as typed.
    if (fields.name.trim() === '') {
      setNameError(l10n.editProfileScreenNameEmpty);
      return;
    }
    setNameError(null);
    setSaving(true);
    try {
      // With no differences the request is skipped, and the page still reports success and closes.
      const changes = profileChanges(initial, fields);
      if (Object.keys(changes).length > 0) await auth.updateProfile(changes);
      // If the user has already left, stopping here keeps leavePage from acting on whatever page
      // is open by then.
      if (!mounted.current) return;
      // the page closes in this step: the settings tab below shows the outcome
      LandingSnacks.show(l10n.editProfileScreenUpdated, 'success', { color: GREEN, icon: 'check-circle' });
      leavePage();
    } catch (e) {
      // The page stays open with the draft untouched, so the user can save again.
      if (mounted.current) setSnack({ text: failureText(e), ok: false });
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // A missing email or phone becomes an empty string, which hides its row; when both are empty the
  // whole account section is left out.
  const email = user?.email ?? '';
  const phone = user?.phone ?? '';
  // Follows the draft as the user types: 'anna' gives 'A', and an empty name gives '?'.
  const initialLetter = fields.name !== '' ? fields.name.charAt(0).toUpperCase() : '?';
  // The content starts 30 points low and rises as it fades in: at 0.5 it is 15 points down with
  // half opacity, and at 1 it rests in place.
  const translateY = anim.interpolate({ inputRange: [0, 1], outputRange: [30, 0] });
  return (
    <SettingsPage
      title={l10n.editProfileScreenTitle}
      centreTitle
      testID="edit-profile-screen"
      action={
        <Pressable onPress={() => void saveProfile()} disabled={busy} style={styles.topSave} accessibilityRole="button" testID="edit-profile-save-top">
          {saving ? <ActivityIndicator size="small" color={c.accent} /> : <Text style={{ color: busy ? '#9CA3AF' : c.accent, fontWeight: '700' }}>{l10n.editProfileScreenSave}</Text>}
        </Pressable>
      }
      footer={
        <>
          {cropper}
          <Snackbar visible={snack !== null} onDismiss={() => setSnack(null)} duration={4000} style={{ backgroundColor: snack?.ok ? GREEN : RED }} testID="edit-profile-snack">
            {snack?.text ?? ''}
          </Snackbar>
        </>
      }
    >
      <Animated.View style={{ opacity: anim, transform: [{ translateY }] }}>
        <AvatarBlock previewUri={previewUri} avatarUrl={fields.avatarUrl} initial={initialLetter} uploading={uploading} onTap={() => void showAvatarEditOptions()} l10n={l10n} />
        <SettingsSectionHeader title={l10n.editProfileScreenBasicInfo} isDark={isDark} />
        <SettingsCard isDark={isDark}>
          <ProfileField label={l10n.editProfileScreenFullName} hint={l10n.editProfileScreenFullNameHint} icon="person-outline" value={fields.name} onChange={set('name')} error={nameError} testID="edit-profile-name" />
          <ProfileField label={l10n.editProfileScreenUsername} hint={l10n.editProfileScreenUsernameHint} icon="alternate-email" value={fields.username} onChange={set('username')} testID="edit-profile-username" />
        </SettingsCard>
        <SectionGap />
        <SettingsSectionHeader title={l10n.editProfileScreenAbout} isDark={isDark} />
        <SettingsCard isDark={isDark}>
          <ProfileField label={l10n.editProfileScreenBio} hint={l10n.editProfileScreenBioHint} icon="notes" value={fields.bio} onChange={set('bio')} multiline testID="edit-profile-bio" />
          <ProfileField label={l10n.editProfileScreenLocation} hint={l10n.editProfileScreenLocationHint} icon="place" value={fields.location} onChange={set('location')} testID="edit-profile-location" />
        </SettingsCard>
        {email !== '' || phone !== '' ? (
          <>
            <SectionGap />
            <SettingsSectionHeader title={l10n.editProfileScreenAccount} isDark={isDark} />
            <SettingsCard isDark={isDark}>
              {email !== '' ? <ReadOnlyRow icon="mail-outline" label={l10n.editProfileScreenEmail} value={email} /> : null}
              {phone !== '' ? <ReadOnlyRow icon="phone" label={l10n.editProfileScreenPhone} value={phone} /> : null}
            </SettingsCard>
            <Text style={[styles.note, { color: c.secondary }]}>{l10n.editProfileScreenSignInNote}</Text>
          </>
        ) : null}
        <Pressable onPress={() => void saveProfile()} disabled={busy} style={[styles.saveButton, { backgroundColor: c.accent, opacity: busy ? 0.5 : 1 }]} accessibilityRole="button" testID="edit-profile-save">
          {saving ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.saveText}>{l10n.editProfileScreenSaveChanges}</Text>}
        </Pressable>
        <View style={{ height: 16 }} />
      </Animated.View>
    </SettingsPage>
  );
}

/**
 * The save button's minimum height of 50 holds both its label and the spinner, so the layout does
 * not jump when a save starts.
 */
const styles = StyleSheet.create({
  topSave: { minWidth: 40, paddingHorizontal: 8, paddingVertical: 4, alignItems: 'center' },
  note: { fontSize: 12, marginTop: 8, marginLeft: 4 },
  saveButton: { marginTop: 24, minHeight: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
});
