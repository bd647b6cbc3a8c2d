/*
 * Lets the user pick someone to chat with, from friends or from the phone's address book, and
 * offers ways to create a group or find people. Friends come from the watched FriendProvider and
 * load on opening. Phone contacts are held in the screen's own state and load on request or when
 * search is first opened, after consent has been given. One query filters both lists. Row presses
 * go to the handlers here, which invite by text message, send a friend request or open a chat, and
 * report failures through the feedback snack bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { failureText } from '@/core/services/api_exception';
import { useEffect, useRef, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AnalyticsService } from '@/core/services/analytics_service';
import { NavigationService } from '@/core/router/navigation_service';
import { useHolder, useWatch } from '@/core/state/holders';
import { ContactsConsentStore } from '@/services/people/contacts_consent_store';
import { PhoneContactsService } from '@/services/people/phone_contacts_service';
import { openChatScreen } from '@/features/chats/screens/chat_screen_route';
import { useScreenFeedback } from '@/features/chats/widgets/chat_actions_menu_feedback';
import { DeepLinkUrls } from '@/features/system/deep_link_urls';
import { ChatProvider } from '@/providers/chat_provider';
import { FriendProvider } from '@/providers/friend_provider';
import { useL10n } from '@/providers/use_l10n';
import { UserModel } from '@/models/user_model';
import type { PhoneContact } from '@/models/phone_contact';

import { visibleFriends, visiblePhoneContacts } from '../controllers/visible_contacts';
import { smsInviteLink } from '../utils/sms_invite';
import { ContactTile, OptionTile, SectionTitle, SkeletonTile } from '../widgets/contact_rows';
import { BarIcon, PeopleAppBar, leavePage } from '../widgets/people_app_bar';
import { NO_WEB_OUTLINE, usePeoplePalette } from '../widgets/people_palette';
import { PhoneContactsSection } from '../widgets/phone_contacts_section';

/** The contact picker: new group, new contact, the friends, and on request the phone book's matches. */
export function SelectContactScreen() {
  const l10n = useL10n();
  const p = usePeoplePalette();
  const friends = useWatch(FriendProvider);
  const chat = useHolder(ChatProvider);
  const feedback = useScreenFeedback();
  const [isSearching, setSearching] = useState(false);
  const [text, setText] = useState('');
  const [phoneContacts, setPhoneContacts] = useState<PhoneContact[]>([]);
  const [isLoadingPhoneContacts, setLoadingPhone] = useState(false);
  // Kept apart from an empty list, so the section can tell a refused permission from an address
  // book without results.
  const [phoneContactsDenied, setDenied] = useState(false);
  const [phoneContactsRequested, setRequested] = useState(false);
  // Mirrors phoneContacts for addFriend: a handler made in an earlier render would otherwise
  // search the list as it was at that render.
  const phoneRef = useRef<PhoneContact[]>([]);
  useEffect(() => {
    phoneRef.current = phoneContacts;
  }, [phoneContacts]);
  // Filtering uses the trimmed text while the field keeps what was typed, so " an " searches for
  // "an" and spaces alone count as no query.
  const query = text.trim();

  useEffect(() => {
    void friends.loadFriendsAndRequests();
    // once per screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs in a fixed order: consent, then the loading state, then the read. A stored consent skips
  // the dialog, so the question is not asked again on later loads.
  const loadPhoneContacts = async () => {
    // the numbers leave the phone only after the user agreed to it in the app
    if (!(await ContactsConsentStore.hasConsented())) {
      const yes = await feedback.confirm({
        title: l10n.selectContactScreenConsentTitle,
        body: l10n.selectContactScreenConsentBody,
        cancelLabel: l10n.selectContactScreenConsentCancel,
        confirmLabel: l10n.selectContactScreenConsentAllow,
      });
      // Declining leaves phoneContactsRequested false, so nothing is read and the next opening of
      // the search asks again. The mounted check covers a screen closed while the dialog was up.
      if (!yes || !feedback.mounted) return;
      await ContactsConsentStore.setConsented();
    }
    setLoadingPhone(true);
    // Set before the read and not undone on failure, so after a failed load opening the search
    // does not start another one by itself.
    setRequested(true);
    try {
      const result = await PhoneContactsService.load();
      // Reading can outlast the screen; a late result is then dropped, along with its analytics
      // event.
      if (!feedback.mounted) return;
      setPhoneContacts(result.contacts);
      setDenied(result.permissionDenied);
      setLoadingPhone(false);
      // Only the permission outcome and the number of contacts go into the event, not names or
      // numbers.
      void AnalyticsService.logEvent('phone_contacts_requested', {
        permission_denied: result.permissionDenied ? 'true' : 'false',
        contact_count: result.contacts.length,
      });
    } catch {
      // the address book could not be read: the section offers a refresh
      if (feedback.mounted) setLoadingPhone(false);
    }
  };

  // Opens the messaging app with the invitation and the app's address filled in. The event records
  // that the app was opened, not that a message was sent.
  const invite = async (contact: PhoneContact) => {
    const link = smsInviteLink(contact.phone, l10n.selectContactScreenInviteMessage + DeepLinkUrls.origin);
    try {
      // A false answer means no app takes the link and gets its own message; an error from this
      // call or from openURL ends in the catch with the other one.
      if (!(await Linking.canOpenURL(link))) {
        feedback.snack(l10n.selectContactScreenNoMessagingApp);
        return;
      }
      await Linking.openURL(link);
      void AnalyticsService.logEvent('contact_invited');
    } catch {
      feedback.snack(l10n.selectContactScreenMessagingAppFailed);
    }
  };

  // Marks the contact as requested at once and sends afterwards, so the row changes without
  // waiting for the server. A failure puts the old contact back.
  const addFriend = async (contact: PhoneContact) => {
    // indexOf compares by reference, so it finds the contact only while that same object is in the
    // list; with -1 the list is left alone and the request is still sent.
    const index = phoneRef.current.indexOf(contact);
    if (index >= 0) setPhoneContacts((list) => list.map((c, i) => (i === index ? contact.copyWith('request_sent') : c)));
    try {
      await friends.sendRequest(contact.id ?? '');
      void AnalyticsService.logEvent('friend_request_sent', { source: 'phone_contacts' });
      feedback.snack(l10n.selectContactScreenRequestSent);
    } catch (e) {
      // The row now holds the copy made above, so the original object could no longer be found by
      // reference; the remembered index is used instead.
      if (index >= 0 && feedback.mounted) setPhoneContacts((list) => list.map((c, i) => (i === index ? contact : c)));
      feedback.snack(l10n.selectContactScreenCouldNotSendRequest(failureText(e)));
    }
  };

  const openChatWith = async (contact: PhoneContact) => {
    // A phone contact is not a user record, so one is built from what it has; the premium and
    // verified flags are fixed to false and missing texts become empty.
    const peer = new UserModel({ id: contact.id ?? '', name: contact.name, username: contact.username ?? '', avatarUrl: contact.avatarUrl ?? '', isPremium: false, isVerified: false, isPublic: true });
    try {
      // The chat id has to be known before the chat screen opens. If it cannot be obtained, the
      // user stays here and sees the reason.
      const chatId = await chat.chatService.generateDirectChatId(peer.id);
      // Keeps a late answer from pushing a chat on top of whatever the user has moved on to.
      if (!feedback.mounted) return;
      void AnalyticsService.logEvent('chat_opened', { source: 'phone_contacts' });
      openChatScreen({ peer, chatId, chatType: 'direct' });
    } catch (e) {
      feedback.snack(l10n.selectContactScreenCouldNotOpenChat(failureText(e)));
    }
  };

  // Search covers the phone contacts too, so the first opening also loads them. The load is not
  // awaited: the search field appears at once, even while the consent question is open.
  const openSearch = () => {
    setSearching(true);
    void AnalyticsService.logEvent('select_contact_search_opened');
    if (!phoneContactsRequested) void loadPhoneContacts();
  };
  // Clearing the text matters as much as hiding the field: the query would otherwise go on
  // filtering the lists with nothing on screen to show it.
  const closeSearch = () => {
    setSearching(false);
    setText('');
  };

  const shownFriends = visibleFriends(friends.friends, query);
  // The app bar shows either the search field or the title with the friend count. The count is
  // that of all friends, not of the filtered ones, and the clear button appears only for a query
  // that is not blank.
  const titleContent = isSearching ? (
    <View style={[styles.searchField, { backgroundColor: p.card, borderColor: p.divider }]}>
      <MaterialIcons name="search" size={20} color={p.secondary} />
      <TextInput
        autoFocus
        value={text}
        onChangeText={setText}
        placeholder={l10n.selectContactScreenSearchHint}
        placeholderTextColor={p.secondary}
        style={[styles.searchInput, { color: p.text }, NO_WEB_OUTLINE]}
        testID="select-contact-search-field"
      />
      {query !== '' ? (
        <Pressable accessibilityRole="button" onPress={() => setText('')} hitSlop={8}>
          <MaterialIcons name="close" size={20} color={p.secondary} />
        </Pressable>
      ) : null}
    </View>
  ) : (
    <View>
      <Text style={[styles.title, { color: p.text }]} accessibilityRole="header">
        {l10n.selectContactScreenTitle}
      </Text>
      <Text style={[styles.subtitle, { color: p.secondary }]} testID="select-contact-count">
        {friends.isLoading ? l10n.selectContactScreenLoading : l10n.selectContactScreenContactCount(friends.friends.length)}
      </Text>
    </View>
  );

  let friendsArea;
  // Loading is tested first, so an empty list is not reported as "no contacts" while friends are
  // still on their way.
  if (friends.isLoading) friendsArea = [0, 1, 2, 3, 4, 5].map((i) => <SkeletonTile key={i} />);
  else if (shownFriends.length > 0)
    friendsArea = shownFriends.map((f) => (
      <ContactTile
        key={f.id}
        name={f.name}
        avatarUrl={f.avatarUrl}
        subtitle={f.status ? f.status : f.username ? '@' + f.username : l10n.selectContactScreenDefaultStatus}
        onPress={() => {
          void AnalyticsService.logEvent('chat_opened', { source: 'friends_list' });
          // Friends may carry a chat id already; without one an empty string is passed on, and no
          // id is requested here as openChatWith does.
          openChatScreen({ peer: f.toUserModel(), chatId: f.chatId ?? '', chatType: 'direct' });
        }}
        testID="select-contact-friend"
      />
    ));
  else
    friendsArea = (
      <View style={styles.empty} testID="select-contact-friends-empty">
        <View style={[styles.emptyIcon, { backgroundColor: p.primaryTint }]}>
          <MaterialIcons name="contacts" size={30} color={p.primary} />
        </View>
        <Text style={[styles.emptyTitle, { color: p.text }]}>{query === '' ? l10n.selectContactScreenNoContacts : l10n.selectContactScreenNoMatches}</Text>
        <Text style={[styles.emptyBody, { color: p.secondary }]}>
          {query === '' ? l10n.selectContactScreenNoContactsHint : l10n.selectContactScreenNoFriendsFoundMatching(query)}
        </Text>
        <Button mode="contained" icon="account-search" onPress={() => NavigationService.push('/user-search')}>
          {l10n.selectContactScreenFindContacts}
        </Button>
      </View>
    );

  // While searching, the back button closes the search instead of leaving the page. Taps are set
  // to "handled" so that a row reacts to the first tap while the keyboard is open, rather than
  // that tap just closing it.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: p.background }]} testID="select-contact-screen">
      <PeopleAppBar
        titleContent={titleContent}
        onBack={isSearching ? closeSearch : leavePage}
        actions={
          isSearching ? null : (
            <>
              <BarIcon name="search" label={l10n.homeScreenSearchHint} color={p.text} onPress={openSearch} testID="select-contact-search" />
              <BarIcon name="more-vert" label={l10n.userProfileScreenMoreOptions} color={p.text} />
            </>
          )
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <OptionTile
          icon="group-add"
          title={l10n.selectContactScreenNewGroup}
          subtitle={l10n.selectContactScreenNewGroupSubtitle}
          onPress={() => NavigationService.push('/create-group')}
          testID="select-contact-new-group"
        />
        <OptionTile
          icon="person-add"
          title={l10n.selectContactScreenNewContact}
          subtitle={l10n.selectContactScreenNewContactSubtitle}
          onPress={() => NavigationService.push('/user-search')}
          trailing={<MaterialIcons name="qr-code" size={22} color={p.secondary} />}
          testID="select-contact-new-contact"
        />
        <SectionTitle text={l10n.selectContactScreenContactsOnApp} />
        {friendsArea}
        <PhoneContactsSection
          requested={phoneContactsRequested}
          loading={isLoadingPhoneContacts}
          denied={phoneContactsDenied}
          visible={visiblePhoneContacts(phoneContacts, query)}
          query={query}
          onLoad={() => void loadPhoneContacts()}
          onClearSearch={() => setText('')}
          onInvite={(c) => void invite(c)}
          onAddFriend={(c) => void addFriend(c)}
          onOpenChat={(c) => void openChatWith(c)}
        />
      </ScrollView>
      {feedback.element}
    </SafeAreaView>
  );
}

/**
 * The radii are half the heights, 20 of 40 and 32 of 64, which gives the search field round ends
 * and makes the icon background a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 32 },
  title: { fontSize: 19, fontWeight: '700' },
  subtitle: { fontSize: 12, marginTop: 1 },
  searchField: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, paddingHorizontal: 12, height: 40, borderWidth: StyleSheet.hairlineWidth },
  searchInput: { flex: 1, marginLeft: 6, fontSize: 15, height: '100%' },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 20, gap: 8 },
  emptyIcon: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontSize: 16, fontWeight: '700' },
  emptyBody: { fontSize: 14, textAlign: 'center', marginBottom: 8 },
});
