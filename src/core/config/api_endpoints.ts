import { ApiConfig } from './api_config';

/** This build's version code (android.versionCode in app.json), sent with the update check. */
export const APP_VERSION_CODE = 28;

/**
 * One path segment from a server id. Encoded so that "/", "?", "#" in an id cannot move the
 * request to another endpoint; "", "." and ".." are refused because URL parsing would drop or
 * climb them (also when percent-encoded).
 */
export function pathId(id: string): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') throw new Error('Invalid id in request path');
  return encodeURIComponent(text);
}

/** Full URL of every REST operation of the backend. */
export class ApiEndpoints {
  // accounts
  static get login(): string {
    return ApiConfig.authUrl + '/login';
  }
  static get register(): string {
    return ApiConfig.authUrl + '/register';
  }
  static get googleLogin(): string {
    return ApiConfig.authUrl + '/google';
  }
  static get sendPhoneOtp(): string {
    return ApiConfig.authUrl + '/phone/send-otp';
  }
  static get verifyPhoneOtp(): string {
    return ApiConfig.authUrl + '/phone/verify-otp';
  }
  static get forgotPassword(): string {
    return ApiConfig.authUrl + '/forgot-password';
  }
  static get resetPassword(): string {
    return ApiConfig.authUrl + '/reset-password';
  }
  static get authProfile(): string {
    return ApiConfig.authUrl + '/';
  }
  static get fcmToken(): string {
    return ApiConfig.authUrl + '/fcm-token';
  }
  static get logout(): string {
    return ApiConfig.authUrl + '/logout';
  }
  static get devices(): string {
    return ApiConfig.authUrl + '/devices';
  }
  static device(deviceId: string): string {
    return ApiConfig.authUrl + '/devices/' + pathId(deviceId);
  }

  // chats
  static get conversations(): string {
    return ApiConfig.chatUrl + '/conversations';
  }
  static get archivedConversations(): string {
    return ApiConfig.chatUrl + '/conversations?archivedOnly=true';
  }
  static conversation(chatId: string): string {
    return ApiConfig.chatUrl + '/conversations/' + pathId(chatId);
  }
  static leaveConversation(chatId: string): string {
    return ApiConfig.chatUrl + '/conversations/' + pathId(chatId) + '/leave';
  }
  static conversationPreferences(chatId: string): string {
    return ApiConfig.chatUrl + '/conversations/' + pathId(chatId) + '/preferences';
  }
  static conversationPermissions(chatId: string): string {
    return ApiConfig.chatUrl + '/conversations/' + pathId(chatId) + '/permissions';
  }
  static conversationMembers(chatId: string): string {
    return ApiConfig.chatUrl + '/conversations/' + pathId(chatId) + '/members';
  }
  static conversationMember(chatId: string, userId: string): string {
    return ApiConfig.chatUrl + '/conversations/' + pathId(chatId) + '/members/' + pathId(userId);
  }
  static messages(chatId: string): string {
    return ApiConfig.chatUrl + '/conversations/' + pathId(chatId) + '/messages';
  }
  static conversationPinnedMessages(chatId: string): string {
    return ApiConfig.chatUrl + '/conversations/' + pathId(chatId) + '/pinned-messages';
  }
  static sharedMedia(chatId: string): string {
    return ApiConfig.chatUrl + '/conversations/' + pathId(chatId) + '/media';
  }
  static deliverMessage(messageId: string): string {
    return ApiConfig.chatUrl + '/messages/' + pathId(messageId) + '/deliver';
  }
  static reactToMessage(messageId: string): string {
    return ApiConfig.chatUrl + '/messages/' + pathId(messageId) + '/react';
  }
  static pinMessage(messageId: string): string {
    return ApiConfig.chatUrl + '/messages/' + pathId(messageId) + '/pin';
  }
  static get mediaUpload(): string {
    return ApiConfig.chatUrl + '/media/upload';
  }

  // communities
  static get communities(): string {
    return ApiConfig.chatUrl + '/communities';
  }
  static communityPreview(communityId: string): string {
    return ApiConfig.chatUrl + '/communities/' + pathId(communityId) + '/preview';
  }
  static joinCommunity(communityId: string): string {
    return ApiConfig.chatUrl + '/communities/' + pathId(communityId) + '/join';
  }
  static leaveCommunity(communityId: string): string {
    return ApiConfig.chatUrl + '/communities/' + pathId(communityId) + '/leave';
  }
  static communityMembers(communityId: string): string {
    return ApiConfig.chatUrl + '/communities/' + pathId(communityId) + '/members';
  }

  // people
  static get userSearch(): string {
    return ApiConfig.userSearchUrl + '/search';
  }
  static userById(userId: string): string {
    return ApiConfig.userSearchUrl + '/' + pathId(userId);
  }
  static get friends(): string {
    return ApiConfig.userSearchUrl + '/friends';
  }
  static get friendRequests(): string {
    return ApiConfig.userSearchUrl + '/friend-requests';
  }
  static get pendingFriendRequests(): string {
    return ApiConfig.userSearchUrl + '/friend-requests/pending';
  }
  static friendRequest(requestId: string): string {
    return ApiConfig.userSearchUrl + '/friend-requests/' + pathId(requestId);
  }
  static get blockedUsers(): string {
    return ApiConfig.userSearchUrl + '/blocked';
  }
  static blockUser(userId: string): string {
    return ApiConfig.userSearchUrl + '/block/' + pathId(userId);
  }
  static unblockUser(userId: string): string {
    return ApiConfig.userSearchUrl + '/unblock/' + pathId(userId);
  }
  static get matchContacts(): string {
    return ApiConfig.userSearchUrl + '/contacts/match';
  }
  static get nearbyPing(): string {
    return ApiConfig.userSearchUrl + '/nearby/ping';
  }
  static get nearbyHeartbeat(): string {
    return ApiConfig.userSearchUrl + '/nearby/heartbeat';
  }
  static get nearbyRequest(): string {
    return ApiConfig.userSearchUrl + '/nearby/request';
  }
  static get nearbySettings(): string {
    return ApiConfig.userSearchUrl + '/nearby/settings';
  }

  // stories
  static get stories(): string {
    return ApiConfig.storyUrl;
  }
  static get storyFeed(): string {
    return ApiConfig.storyUrl + '/feed';
  }
  static get discoverStories(): string {
    return ApiConfig.storyUrl + '/discover';
  }
  static storyById(storyId: string): string {
    return ApiConfig.storyUrl + '/' + pathId(storyId);
  }
  static viewStory(storyId: string): string {
    return ApiConfig.storyUrl + '/' + pathId(storyId) + '/view';
  }

  // translation and updates
  static get translate(): string {
    return ApiConfig.translateUrl;
  }
  static get apkInfo(): string {
    return ApiConfig.backendUrl + '/api/v1' + '/apk/info?versionCode=' + String(APP_VERSION_CODE);
  }
  static get apkDownload(): string {
    return ApiConfig.backendUrl + '/api/v1' + '/apk/download';
  }
}
