import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { AppLanguage, type AppLocalizations } from '@/l10n/app_localizations';
import { MessageType, type ChatMessageModel } from '@/models';

import type { MessageLongPressInfo } from './chat_message_list';
import { ContextActionMenu, type ContextActionItem, type MenuContext } from './context_action_menu';

/** What the entries of a message's menu do; the screen supplies them. */
export interface MessageActionHandlers {
  reply(message: ChatMessageModel): void;
  edit(message: ChatMessageModel): void;
  forward(message: ChatMessageModel): void;
  copy(message: ChatMessageModel): void;
  translateTo(message: ChatMessageModel, language: AppLanguage): void;
  showOriginal(message: ChatMessageModel): void;
  togglePin(message: ChatMessageModel): void;
  /** Starts a selection with this message. */
  select(message: ChatMessageModel): void;
  delete(message: ChatMessageModel): void;
}

type MenuTexts = Pick<
  AppLocalizations,
  | 'chatScreenReply'
  | 'chatScreenEdit'
  | 'chatScreenForward'
  | 'chatScreenCopy'
  | 'chatScreenTranslate'
  | 'chatScreenShowOriginal'
  | 'chatScreenPin'
  | 'chatScreenUnpin'
  | 'chatScreenSelect'
  | 'chatScreenDeleteUnsend'
>;

function communityIcon(name: keyof typeof MaterialCommunityIcons.glyphMap) {
  return function Icon(color: string, size: number) {
    return <MaterialCommunityIcons name={name} size={size} color={color} />;
  };
}

const isTextWithContent = (m: ChatMessageModel) => m.messageType === MessageType.text && m.content !== '';

/**
 * The card of a long-pressed message: reply, edit (own text), forward, copy and translate (text), select;
 * pin; delete. A message deleted for everyone keeps only "Delete / Unsend".
 */
export function messageActionGroups(
  message: ChatMessageModel,
  isMe: boolean,
  hasTranslation: boolean,
  l10n: MenuTexts,
  h: MessageActionHandlers,
): ContextActionItem[][] {
  const remove: ContextActionItem = { icon: 'delete', label: l10n.chatScreenDeleteUnsend, isDestructive: true, onTap: () => h.delete(message), testID: 'message-action-delete' };
  if (message.deletedForEveryone) return [[], [], [remove]];
  const text = isTextWithContent(message);
  const first: ContextActionItem[] = [{ icon: 'reply', label: l10n.chatScreenReply, onTap: () => h.reply(message), testID: 'message-action-reply' }];
  if (isMe && text) first.push({ icon: 'edit', label: l10n.chatScreenEdit, onTap: () => h.edit(message), testID: 'message-action-edit' });
  first.push({ icon: 'forward', label: l10n.chatScreenForward, onTap: () => h.forward(message), testID: 'message-action-forward' });
  if (text) {
    first.push({ icon: 'content-copy', label: l10n.chatScreenCopy, onTap: () => h.copy(message), testID: 'message-action-copy' });
    first.push(
      hasTranslation
        ? { icon: 'translate', label: l10n.chatScreenShowOriginal, onTap: () => h.showOriginal(message), testID: 'message-action-show-original' }
        : {
            icon: 'translate',
            label: l10n.chatScreenTranslate,
            testID: 'message-action-translate',
            subItems: AppLanguage.values.map((language) => ({
              icon: 'translate' as const,
              label: language.nativeName,
              onTap: () => h.translateTo(message, language),
              testID: `message-action-translate-${language.code}`,
            })),
          },
    );
  }
  // how a selection begins is ours to choose: from here
  first.push({ icon: communityIcon('checkbox-marked-circle-outline'), label: l10n.chatScreenSelect, onTap: () => h.select(message), testID: 'message-action-select' });
  const pin: ContextActionItem = message.isPinned
    ? { icon: communityIcon('pin-outline'), label: l10n.chatScreenUnpin, onTap: () => h.togglePin(message), testID: 'message-action-pin' }
    : { icon: communityIcon('pin'), label: l10n.chatScreenPin, onTap: () => h.togglePin(message), testID: 'message-action-pin' };
  return [first, [pin], [remove]];
}

/**
 * Opens the menu at the pressed bubble, with the bubble drawn again above it, aligned right for
 * the user's own message. A bubble that is no longer laid out opens nothing.
 */
export async function showMessageActionsMenu(
  info: MessageLongPressInfo,
  groups: readonly (readonly ContextActionItem[])[],
  isDark: boolean,
  context: MenuContext,
  onReact: (emoji: string) => void,
  onMoreReactions?: () => void,
): Promise<void> {
  const rect = await info.measureInWindow();
  if (!rect || !context.mounted) return;
  await ContextActionMenu.show(groups, info.isMe, info.bubble, rect, context, isDark, { onReact, onMoreReactions });
}
