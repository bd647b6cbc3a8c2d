/*
 * Walks the user through making a group and keeps the whole draft in one component, so going back
 * and forth between the steps loses nothing. Candidates are worked out on each render from the
 * chats and friends, and the selection is stored as ids that are matched against them again for
 * the review and on creation. A photo is uploaded as soon as it is picked, and its address waits
 * in state until the group is created. Both the on-screen back button and the system back move one
 * step at a time until the first step, where they leave.
 */
import { useNavigation } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AnalyticsService } from '@/core/services/analytics_service';
import { useWatch } from '@/core/state/holders';
import { errorText } from '@/core/utils/log';
import { contactCandidates } from '@/features/chats/utils/contact_candidates';
import { openChatScreen } from '@/features/chats/screens/chat_screen_route';
import { RED_ACCENT, usePeoplePalette } from '@/features/users/widgets/people_palette';
import { UserModel } from '@/models/user_model';
import { ChatProvider } from '@/providers/chat_provider';
import { FriendProvider } from '@/providers/friend_provider';
import { useL10n } from '@/providers/use_l10n';
import { ContactSearch } from '@/services/people/contact_search';

import { pickGroupPhoto, uploadGroupPhoto } from '../controllers/group_photo';
import type { PickedPhoto } from '../widgets/group_wizard_components';
import { WizardBackButton, WizardPrimaryButton, WizardStepHeader } from '../widgets/wizard_parts';
import { DetailsStep, MembersStep, ReviewStep } from './create_group_steps';
import { goBack } from './group_routes';

/**
 * Only the step header uses this number; the steps themselves are told apart by the indexes 0, 1
 * and 2 in the code below, so a new step needs changes there as well.
 */
const STEPS = 3;

/** Makes a group in three steps: details, members, review; then opens its conversation. */
export function CreateGroupScreen() {
  const chat = useWatch(ChatProvider);
  const friends = useWatch(FriendProvider);
  const l10n = useL10n();
  const p = usePeoplePalette();
  const navigation = useNavigation();
  const [step, setStep] = useState(0);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [query, setQuery] = useState('');
  const [selectedIds, setSelectedIds] = useState<string[]>([]);
  const [isCreating, setCreating] = useState(false);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [photoUrl, setPhotoUrl] = useState('');
  const [isUploadingPhoto, setUploadingPhoto] = useState(false);
  const [snack, setSnack] = useState<{ text: string; key: number } | null>(null);
  const shown = useRef(true);
  // The back listener is registered once per navigation object and would go on seeing the step
  // from that render; the ref gives it the current one.
  const stepRef = useRef(step);
  useEffect(() => {
    stepRef.current = step;
  }, [step]);

  // Does nothing once the screen is gone, so callers may use it after an await without a check.
  // The changing key remounts a snackbar still on screen, which restarts its time.
  const showSnack = (text: string) => shown.current && setSnack((s) => ({ text, key: (s?.key ?? 0) + 1 }));

  useEffect(() => {
    void friends.loadFriendsAndRequests();
    // Friends are requested on each opening, recent chats only when none are held yet.
    if (chat.recentChats.length === 0) void chat.loadRecentChats();
    return () => {
      shown.current = false;
    };
    // once, after the first frame
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // the system back goes one step back on the later steps
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const type = e.data.action.type;
        // Only back actions are held up, and only past the first step; other action types pass at
        // any step, so navigation that is not a back action can still remove the screen.
        if ((type === 'GO_BACK' || type === 'POP') && stepRef.current > 0) {
          e.preventDefault();
          Keyboard.dismiss();
          setStep((s) => Math.max(0, s - 1));
        }
      }),
    [navigation],
  );

  const candidates = contactCandidates([...chat.recentChats, ...chat.archivedChats], friends.friends, chat.currentUser?.id ?? null);
  const q = query.trim().toLowerCase();
  // The search narrows only what the members step lists. Selected people hidden by the query stay
  // selected, since the selection is tested against the full candidates.
  const shownCandidates = q === '' ? candidates : candidates.filter((c) => ContactSearch.matches({ name: c.name, username: c.username, email: c.email, phone: c.phone, query: q }));
  // the review shows the chosen people still among the candidates
  const chosen = candidates.filter((c) => selectedIds.includes(c.id));

  // A newly chosen id goes to the end: from ['a', 'b'], toggling 'a' twice gives ['b'] and then
  // ['b', 'a']. The updater form works on the latest list.
  const toggle = (id: string) => setSelectedIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  const pickPhoto = async () => {
    let file: unknown;
    try {
      file = await pickGroupPhoto();
    } catch (e) {
      // a picker that fails says so, like a failed upload
      if (shown.current) showSnack(l10n.createGroupPhotoFailed(errorText(e)));
      return;
    }
    if (file === null || file === undefined || !shown.current) return;
    // The picture is shown before its upload ends; the uploading flag holds back the first step
    // until the address is known.
    setPhoto(file as PickedPhoto);
    setUploadingPhoto(true);
    try {
      const url = await uploadGroupPhoto((bytes, name, type) => chat.chatService.uploadFileToCloud(bytes, name, type), file);
      if (shown.current) setPhotoUrl(url);
    } catch (e) {
      if (shown.current) {
        // Both are cleared together, so a failed replacement does not leave the address of an
        // earlier photo behind to be sent with the group.
        setPhoto(null);
        setPhotoUrl('');
      }
      showSnack(l10n.createGroupPhotoFailed(errorText(e)));
    }
    if (shown.current) setUploadingPhoto(false);
  };

  const create = async () => {
    const trimmed = name.trim();
    if (trimmed === '') return showSnack(l10n.createGroupNeedName);
    // in the order they were chosen, of those still among the candidates
    const ids = selectedIds.filter((id) => candidates.some((c) => c.id === id));
    // Not covered by the button's own check, which counts the selected ids: all of them may have
    // dropped out of the candidates since.
    if (ids.length === 0) return showSnack(l10n.createGroupNeedMember);
    setCreating(true);
    try {
      const created = await chat.chatService.createConversation(ids, 'group', { name: trimmed, description: description.trim(), imageUrl: photoUrl });
      // If the screen closed during the request, the group exists but its conversation is not
      // opened over whatever the user is looking at now.
      if (!shown.current) return;
      void AnalyticsService.logEvent('group_created', { member_count: ids.length });
      const chatId = typeof created._id === 'string' ? created._id : '';
      void chat.loadRecentChats({ force: true });
      openChatScreen({ chatId, chatType: 'group', peer: new UserModel({ id: '', name: trimmed, avatarUrl: photoUrl || null, isPublic: true }) }, { replace: true });
    } catch (e) {
      showSnack(l10n.createGroupFailed(errorText(e)));
    }
    if (shown.current) setCreating(false);
  };

  // The first step needs a name and no upload in progress, because create() sends whatever address
  // is held at that moment. The second needs someone selected, and the last is blocked while a
  // request runs. When this is false the button gets null in place of a handler.
  const canAdvance = step === 0 ? name.trim() !== '' && !isUploadingPhoto : step === 1 ? selectedIds.length > 0 : !isCreating;
  const next = () => {
    // The last step creates instead of advancing, so the index stays within 0 to 2.
    if (step === 2) return void create();
    Keyboard.dismiss();
    setStep(step + 1);
  };
  const back = () => {
    // Leaving from the first step is not held up by the back listener, which acts only on later
    // steps.
    if (step === 0) return goBack();
    Keyboard.dismiss();
    setStep(step - 1);
  };

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: p.background }]} testID="create-group-screen">
      <View style={styles.page}>
        <View style={styles.top}>
          <WizardBackButton isDark={p.isDark} onTap={back} />
          <Text style={[styles.title, { color: p.text }]}>{l10n.createGroupTitle}</Text>
        </View>
        <WizardStepHeader step={step} count={STEPS} isDark={p.isDark} />
        <View style={styles.fill}>
          {step === 0 ? (
            <DetailsStep name={name} description={description} photo={photo} isUploadingPhoto={isUploadingPhoto} onName={setName} onDescription={setDescription} onPickPhoto={() => void pickPhoto()} />
          ) : step === 1 ? (
            <MembersStep candidates={candidates} shown={shownCandidates} selectedIds={selectedIds} query={query} onQuery={setQuery} onToggle={toggle} />
          ) : (
            <ReviewStep name={name} description={description} photo={photo} selected={chosen} onToggle={toggle} />
          )}
        </View>
        <WizardPrimaryButton
          label={step === 2 ? l10n.createGroupCreate : l10n.createGroupNext}
          icon={step === 2 ? 'check' : 'chevron-right'}
          busy={isCreating}
          onPress={canAdvance ? next : null}
        />
      </View>
      <Snackbar key={snack?.key} visible={snack !== null} onDismiss={() => setSnack(null)} duration={4000} style={{ backgroundColor: RED_ACCENT }} testID="create-group-snackbar">
        {snack?.text ?? ''}
      </Snackbar>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, paddingHorizontal: 20, paddingBottom: 16 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  title: { fontSize: 20, fontWeight: '700' },
});
