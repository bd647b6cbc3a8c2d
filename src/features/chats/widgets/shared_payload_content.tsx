/*
 * Draws the contact card and the location card that stand for a message whose content is JSON
 * text. Both take the same path: tryDecode turns the content into a payload, a null result falls
 * back to the raw text, and a decoded payload becomes a pressable card. Taps on either card end in
 * openLink, which checks the link before it reaches Linking.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useMemo, type ReactNode } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { toTitleCase } from '@/core/utils/title_case';
import { log } from '@/core/utils/log';
import { isWebUrl } from '@/core/utils/web_url';
import { useL10n } from '@/providers/use_l10n';
import { SharedContactPayload, SharedLocationPayload } from '@/models';

import { mapSearchUrl, telUri } from './message_links';
import { initialOf } from './sender_identity';
import { PlainContentText } from './text_message_content';

/** A dialler link built here from digits, or a web address; nothing else is handed on. */
function openLink(url: string): void {
  // A refused link is logged and dropped, so the tap has no other effect. The log text carries a
  // fixed reason and not the link itself.
  if (!url.startsWith('tel:') && !isWebUrl(url)) return log('MessageContent', 'not opening a link that is not http(s)');
  // openURL rejects when nothing on the device can open the link, such as a tel: link without a
  // dialler. The catch turns that into a log entry instead of an unhandled rejection.
  Linking.openURL(url).catch((e: unknown) => log('MessageContent', 'could not open a link: ', e));
}

export interface SharedPayloadContentProps {
  /** The message content: the JSON text of the payload. */
  content: string;
  /**
   * Used at full strength for the title and at 60% opacity for the phone number or coordinates;
   * the icons take the theme's primary colour instead.
   */
  textColor: string;
  trailing: ReactNode;
}

export const ContactMessageContent = memo(function ContactMessageContent({ content, textColor, trailing }: SharedPayloadContentProps) {
  const primary = useTheme().colors.primary;
  // Decoding depends on the text alone. A new `trailing` element gets past memo and renders the
  // card again, but the JSON is not parsed again.
  const payload = useMemo(() => SharedContactPayload.tryDecode(content), [content]);
  // This return must stay below the hooks, so that they run in the same order whether or not the
  // content decodes.
  if (payload === null) return <PlainContentText text={content} color={textColor} />;
  const phone = payload.phone;
  // A null link disables the press and hides the phone icon, while the name and the number's text
  // are still shown.
  const link = telUri(phone);
  return (
    <Pressable
      testID="contact-content"
      disabled={link === null}
      onPress={link === null ? undefined : () => openLink(link)}
      style={[styles.card, styles.contactCard, { backgroundColor: withOpacity(primary, 0.08) }]}
    >
      <View style={[styles.avatar, { backgroundColor: withOpacity(primary, 0.18) }]}>
        <Text style={[styles.avatarLetter, { color: primary }]}>{initialOf(payload.name)}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: textColor }]} numberOfLines={1}>
          {toTitleCase(payload.name)}
        </Text>
        <View style={styles.subtitleRow}>
          {phone !== '' ? (
            <Text style={[styles.phone, { color: withOpacity(textColor, 0.6) }]} numberOfLines={1}>
              {phone}
            </Text>
          ) : (
            <View style={styles.grow} />
          )}
          {trailing}
        </View>
      </View>
      {link !== null ? <MaterialIcons name="phone" size={18} color={primary} /> : null}
    </Pressable>
  );
});

export const LocationMessageContent = memo(function LocationMessageContent({ content, textColor, trailing }: SharedPayloadContentProps) {
  const l10n = useL10n();
  const primary = useTheme().colors.primary;
  const payload = useMemo(() => SharedLocationPayload.tryDecode(content), [content]);
  if (payload === null) return <PlainContentText text={content} color={textColor} />;
  // The card shows rounded coordinates, but the map link gets the full values: 52.123456 is shown
  // as 52.12346.
  const { lat, lng } = payload;
  return (
    <Pressable
      testID="location-content"
      onPress={() => openLink(mapSearchUrl(lat, lng))}
      style={[styles.card, styles.locationCard, { backgroundColor: withOpacity(primary, 0.08) }]}
    >
      <View style={[styles.pin, { backgroundColor: withOpacity(primary, 0.15) }]}>
        <MaterialIcons name="location-on" size={22} color={primary} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: textColor }]}>{l10n.messageContentCurrentLocation}</Text>
        <View style={styles.subtitleRow}>
          <Text style={[styles.coords, { color: withOpacity(textColor, 0.6) }]} numberOfLines={1}>
            {`${lat.toFixed(5)}, ${lng.toFixed(5)}`}
          </Text>
          {trailing}
        </View>
      </View>
      <MaterialIcons name="open-in-new" size={16} color={primary} />
    </Pressable>
  );
});

/**
 * The phone, coords and grow styles all flex, which keeps `trailing` at the right edge even when
 * the phone is empty. In a contact card with its icon the texts get 230 - 20 padding - 42 avatar -
 * 16 margins - 18 icon = 134.
 */
const styles = StyleSheet.create({
  card: { width: 230, borderRadius: 10, flexDirection: 'row', alignItems: 'center' },
  contactCard: { padding: 10 },
  locationCard: { padding: 12 },
  avatar: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { fontWeight: '700', fontSize: 16 },
  pin: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 10, marginRight: 6 },
  title: { fontSize: 14, fontWeight: '600' },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2, columnGap: 8 },
  phone: { flex: 1, fontSize: 12 },
  coords: { flex: 1, fontSize: 11.5 },
  grow: { flex: 1 },
});
