/*
 * Lets the user choose a chat to forward a message to, in a bottom sheet. The exported function
 * opens the sheet and returns its promise; the body lists the chats it was given, and a tap on a
 * tile hands that chat to the sheet's `close`, which settles the promise. Nothing is sent from
 * here: forwarding is up to the caller.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/core/theme/colors';
import { toTitleCase } from '@/core/utils/title_case';
import { showBottomSheet } from '@/core/widgets/bottom_sheet';
import { AvatarCircle, avatarInitial } from '@/core/widgets/avatar_circle';
import type { RecentChat } from '@/models/recent_chat';

export interface ForwardSheetTexts {
  title: string;
  empty: string;
  dismiss: string;
}

/** The sheet's dark background: a very dark blue. */
export const FORWARD_SHEET_DARK = '#000814';

/** One tap picks the one chat a message goes to; null when the sheet is dismissed. */
export function showForwardMessageSheet(chats: readonly RecentChat[], isDark: boolean, primary: string, texts: ForwardSheetTexts): Promise<RecentChat | null> {
  // `close` is passed straight down as `onPick`, so choosing a chat and closing the sheet are one
  // step and no selection state is needed.
  return showBottomSheet<RecentChat>(
    (close) => <ForwardSheetBody chats={chats} isDark={isDark} primary={primary} texts={texts} onPick={close} />,
    { backgroundColor: isDark ? FORWARD_SHEET_DARK : '#FFFFFF', dismissLabel: texts.dismiss, testID: 'forward-sheet' },
  );
}

/**
 * An empty array shows the text in place of the list. Chat ids serve as list keys and in the
 * tiles' test ids, so they must be unique within `chats`.
 */
function ForwardSheetBody({ chats, isDark, primary, texts, onPick }: { chats: readonly RecentChat[]; isDark: boolean; primary: string; texts: ForwardSheetTexts; onPick: (chat: RecentChat) => void }) {
  const textColor = isDark ? '#FFFFFF' : '#000000';
  return (
    <View style={styles.body}>
      <View style={styles.handle} />
      <Text style={[styles.title, { color: textColor }]}>{texts.title}</Text>
      {chats.length === 0 ? (
        <Text style={styles.empty}>{texts.empty}</Text>
      ) : (
        <FlatList
          data={chats}
          keyExtractor={(c) => c.id}
          style={styles.list}
          renderItem={({ item }) => <ForwardTargetTile chat={item} textColor={textColor} primary={primary} onTap={() => onPick(item)} />}
        />
      )}
    </View>
  );
}

/**
 * An empty image URL is turned into null for the avatar, with the initial as its fallback. Title
 * case affects just the displayed name; the chat passed back is the original object.
 */
function ForwardTargetTile({ chat, textColor, primary, onTap }: { chat: RecentChat; textColor: string; primary: string; onTap: () => void }) {
  return (
    <Pressable onPress={onTap} style={styles.tile} accessibilityRole="button" testID={`forward-target-${chat.id}`}>
      <AvatarCircle
        avatarUrl={chat.imageUrl || null}
        radius={22}
        backgroundColor={withOpacity(primary, 0.12)}
        foregroundColor={primary}
        fallback={<Text style={[styles.initial, { color: primary }]}>{avatarInitial(chat.name)}</Text>}
      />
      <Text style={[styles.name, { color: textColor }]} numberOfLines={1} ellipsizeMode="tail">
        {toTitleCase(chat.name)}
      </Text>
    </Pressable>
  );
}

/**
 * `flexGrow: 0` stops the list from stretching past its content, so a few chats make a short list.
 * `flex: 1` on the name gives it the width left beside the avatar, where a long one is cut with an
 * ellipsis.
 */
const styles = StyleSheet.create({
  body: { paddingTop: 12 },
  handle: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2, backgroundColor: '#D1D5DB' },
  title: { fontWeight: '700', fontSize: 16, marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
  empty: { color: '#9E9E9E', margin: 24 },
  list: { flexGrow: 0 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 16 },
  initial: { fontWeight: '700', fontSize: 16 },
  name: { flex: 1, fontWeight: '600', fontSize: 16 },
});
