import type { HttpResponse, JsonMap } from '@/core/services/http_service';
import type { ChatMessageModel } from '@/models/chat_message_model';
import type { CommunityModel } from '@/models/community_model';
import { addMembers } from './add_members';
import { createConversation, type NewConversationDetails } from './create_conversation';
import { deleteConversation } from './delete_conversation';
import { generateDirectChatId } from './generate_direct_chat_id';
import { getCommunities } from './get_communities';
import { getCommunityMembers } from './get_community_members';
import { getCommunityPreview } from './get_community_preview';
import { getConversationDetails } from './get_conversation_details';
import { getConversations } from './get_conversations';
import { getMessages, newestPageAskedAt } from './get_messages';
import { getPinnedMessages } from './get_pinned_messages';
import { getSharedMedia, type SharedMediaPage } from './get_shared_media';
import { joinCommunity } from './join_community';
import { leaveCommunity } from './leave_community';
import { leaveConversation } from './leave_conversation';
import { markDelivered } from './mark_delivered';
import { parseResponse } from './parse_response';
import { reactToMessage } from './react_to_message';
import { removeMember } from './remove_member';
import { setMemberRole } from './set_member_role';
import { setConversationPreferences, type ConversationPreferences } from './set_conversation_preferences';
import { togglePinMessage } from './toggle_pin_message';
import { updateConversation, type ConversationChanges } from './update_conversation';
import { updateGroupPermissions } from './update_group_permissions';
import { uploadFileToCloud } from './upload_file_to_cloud';
import { uploadMedia } from './upload_media';

export type { ConversationChanges } from './update_conversation';
export type { ConversationPreferences } from './set_conversation_preferences';
export type { NewConversationDetails } from './create_conversation';
export { SharedMediaPage } from './get_shared_media';
export { ChatFailureText } from './failure_texts';
export { ChatServiceException } from './reply';
export { askNewestPageAhead, MESSAGE_PAGE_SIZE } from './get_messages';

/**
 * The client of the backend's chat REST interface. Holds no state; each holder that needs it
 * makes its own. Sending, typing, reads, edits and deletions go over the chat socket instead.
 * Failures raise `ChatServiceException` (the server's message or a fixed text), the
 * `ApiException`s of the HTTP access, or format and type errors for replies that cannot be read.
 */
export class ChatService {
  getConversations(options: { archivedOnly?: boolean } = {}): Promise<unknown[]> {
    return getConversations(options);
  }

  createConversation(participantIds: readonly string[], type: string, details: NewConversationDetails = {}): Promise<JsonMap> {
    return createConversation(participantIds, type, details);
  }

  /** The id of the one-to-one chat with the user (made on the first call, found later). */
  generateDirectChatId(userId: string): Promise<string> {
    return generateDirectChatId(this, userId);
  }

  getConversationDetails(chatId: string): Promise<JsonMap> {
    return getConversationDetails(this, chatId);
  }

  updateConversation(chatId: string, changes: ConversationChanges): Promise<JsonMap> {
    return updateConversation(chatId, changes);
  }

  deleteConversation(chatId: string): Promise<void> {
    return deleteConversation(chatId);
  }

  leaveConversation(chatId: string): Promise<void> {
    return leaveConversation(chatId);
  }

  setConversationPreferences(chatId: string, preferences: ConversationPreferences): Promise<JsonMap> {
    return setConversationPreferences(chatId, preferences);
  }

  updateGroupPermissions(chatId: string, permissions: Readonly<Record<string, string>>): Promise<JsonMap> {
    return updateGroupPermissions(chatId, permissions);
  }

  addMembers(chatId: string, userIds: readonly string[]): Promise<void> {
    return addMembers(chatId, userIds);
  }

  removeMember(chatId: string, userId: string): Promise<void> {
    return removeMember(chatId, userId);
  }

  /** "admin" or "member"; only the owner may. */
  setMemberRole(chatId: string, userId: string, role: 'admin' | 'member'): Promise<void> {
    return setMemberRole(chatId, userId, role);
  }

  /** 50 messages, oldest first: the newest, those before `before`, or those after the message `after`. */
  getMessages(chatId: string, cursor: { before?: Date; after?: string } = {}): Promise<ChatMessageModel[]> {
    return getMessages(this, chatId, cursor);
  }

  /** When the newest page the next `getMessages` gives was asked of the server (earlier when it was asked ahead). */
  newestPageAskedAt(chatId: string): number {
    return newestPageAskedAt(chatId);
  }

  getPinnedMessages(chatId: string): Promise<ChatMessageModel[]> {
    return getPinnedMessages(this, chatId);
  }

  getSharedMedia(chatId: string, options: { before?: Date; limit?: number } = {}): Promise<SharedMediaPage> {
    return getSharedMedia(this, chatId, options);
  }

  reactToMessage(messageId: string, emoji: string): Promise<JsonMap> {
    return reactToMessage(messageId, emoji);
  }

  togglePinMessage(messageId: string, isPinned: boolean): Promise<ChatMessageModel> {
    return togglePinMessage(messageId, isPinned);
  }

  /** Never fails: problems are logged. */
  markDelivered(messageId: string): Promise<void> {
    return markDelivered(messageId);
  }

  uploadMedia(fileName: string, mimeType: string): Promise<JsonMap> {
    return uploadMedia(fileName, mimeType);
  }

  /** Uploads the bytes and returns the file's URL. */
  uploadFileToCloud(bytes: Uint8Array, fileName: string, mimeType: string): Promise<string> {
    return uploadFileToCloud(this, bytes, fileName, mimeType);
  }

  getCommunities(): Promise<unknown[]> {
    return getCommunities();
  }

  joinCommunity(communityId: string): Promise<void> {
    return joinCommunity(communityId);
  }

  leaveCommunity(communityId: string): Promise<void> {
    return leaveCommunity(communityId);
  }

  getCommunityMembers(communityId: string): Promise<unknown[]> {
    return getCommunityMembers(communityId);
  }

  /** Fails with the refusal's text itself (a string), not an error object. */
  getCommunityPreview(communityId: string): Promise<CommunityModel> {
    return getCommunityPreview(communityId);
  }

  _parseResponse(response: HttpResponse): JsonMap {
    return parseResponse(response);
  }
}
