/*
 * Shows the phone-book contacts in exactly one of five states, chosen by early returns whose order
 * matters. The component holds no state of its own: flags and rows come in as props, and each tap
 * goes back out through a callback. In the list, the `action` of a contact decides both its
 * trailing control and whether the row itself can be pressed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useL10n } from '@/providers/use_l10n';
import type { PhoneContact } from '@/models/phone_contact';
import { ContactTile, SectionTitle, SkeletonTile } from './contact_rows';
import { usePeoplePalette } from './people_palette';

export interface PhoneContactsSectionProps {
  requested: boolean;
  loading: boolean;
  denied: boolean;
  /**
   * The rows to draw, in display order. This component does no filtering, so the list has to match
   * `query` already.
   */
  visible: readonly PhoneContact[];
  /**
   * Used only when `visible` is empty, to choose the wording and to name the search that found
   * nothing.
   */
  query: string;
  /**
   * Serves three buttons: the first request, the retry after a refusal and the refresh of an empty
   * list. It therefore has to cope with repeated calls.
   */
  onLoad: () => void;
  onClearSearch: () => void;
  onInvite: (c: PhoneContact) => void;
  onAddFriend: (c: PhoneContact) => void;
  onOpenChat: (c: PhoneContact) => void;
}

/** The phone-book part of the contact picker, by state: the button, loading, refused, empty, or the rows. */
export function PhoneContactsSection(props: PhoneContactsSectionProps) {
  const l10n = useL10n();
  const p = usePeoplePalette();
  const { requested, loading, denied, visible, query } = props;
  // Tested first, so until contacts are requested the other flags have no effect and only the
  // button shows.
  if (!requested) {
    return (
      <Button mode="outlined" icon="contacts" onPress={props.onLoad} style={styles.wide} testID="select-contact-find-on-app">
        {l10n.selectContactScreenFindOnApp}
      </Button>
    );
  }
  // Tested before `denied`, so a retry shows the placeholders even if the earlier refusal is still
  // set.
  if (loading) {
    return (
      <View>
        <SectionTitle text={l10n.selectContactScreenFromYourContacts} />
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <SkeletonTile key={i} withAction />
        ))}
      </View>
    );
  }
  if (denied) {
    return (
      <View style={styles.state} testID="select-contact-permission-off">
        <Text style={[styles.body, { color: p.secondary }]}>{l10n.selectContactScreenPermissionOff}</Text>
        <Button onPress={props.onLoad}>{l10n.selectContactScreenTryAgain}</Button>
      </View>
    );
  }
  if (visible.length === 0) {
    // An empty list has two causes. With a query the user is offered to clear the search; without
    // one, to refresh.
    const searching = query !== '';
    return (
      <View style={styles.state} testID="select-contact-phone-empty">
        <MaterialIcons name={searching ? 'search-off' : 'contact-phone'} size={40} color={p.secondary} />
        <Text style={[styles.title, { color: p.text }]}>{searching ? l10n.selectContactScreenNoMatches : l10n.selectContactScreenNothingYet}</Text>
        <Text style={[styles.body, { color: p.secondary }]}>
          {searching ? l10n.selectContactScreenNoPhoneContactsMatch(query) : l10n.selectContactScreenIndianNumbersOnly}
        </Text>
        {searching ? (
          <Button icon="close" onPress={props.onClearSearch}>
            {l10n.selectContactScreenClearSearch}
          </Button>
        ) : (
          <Button mode="outlined" icon="refresh" onPress={props.onLoad}>
            {l10n.selectContactScreenRefresh}
          </Button>
        )}
      </View>
    );
  }
  return (
    <View testID="select-contact-phone-list">
      <SectionTitle text={l10n.selectContactScreenFromYourContacts} />
      {visible.map((c, i) => {
        const action = c.action;
        // Only these two actions make the whole row pressable. For the others `onPress` stays
        // undefined and any tap goes through the trailing button.
        const opensChat = action === 'chat' || action === 'friends';
        const subtitle = c.id === null ? c.phone : c.username ? '@' + c.username : c.phone;
        let trailing;
        switch (action) {
          case 'invite':
            trailing = (
              <Button compact onPress={() => props.onInvite(c)} testID="phone-contact-invite">
                {l10n.selectContactScreenInvite}
              </Button>
            );
            break;
          case 'addFriend':
            trailing = <IconButton icon="account-plus" iconColor={p.primary} accessibilityLabel={l10n.selectContactScreenAddFriend} onPress={() => props.onAddFriend(c)} testID="phone-contact-add" />;
            break;
          // A pending request, sent or received, is shown as plain text with no handler, so
          // nothing on such a row reacts to a tap.
          case 'requestSent':
            trailing = <Text style={{ color: p.secondary }}>{l10n.selectContactScreenRequested}</Text>;
            break;
          case 'requestReceived':
            trailing = <Text style={{ color: p.primary }}>{l10n.selectContactScreenWantsToConnect}</Text>;
            break;
          // Covers "chat" and "friends". The icon has no handler of its own because the row opens
          // the chat.
          default:
            trailing = <MaterialIcons name="chat-bubble-outline" size={22} color={p.primary} />;
        }
        // The index in the key keeps it unique when the same number appears twice in the list.
        return (
          <ContactTile
            key={`${c.phone}-${i}`}
            name={c.name}
            avatarUrl={c.avatarUrl}
            subtitle={subtitle}
            onPress={opensChat ? () => props.onOpenChat(c) : undefined}
            trailing={trailing}
            testID="phone-contact-row"
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wide: { marginHorizontal: 16, marginTop: 16 },
  state: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 20, gap: 8 },
  title: { fontSize: 16, fontWeight: '700' },
  body: { fontSize: 14, textAlign: 'center' },
});
