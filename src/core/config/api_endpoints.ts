/*
 * Builds request URLs by joining three parts: the configured origin, a prefix for the backend area
 * and a path from the protocol module. Operations without an argument are getters and those that
 * take ids are methods, which pass each id through pathId before it enters the path. Nothing is
 * stored between reads, so a missing BACKEND_URL surfaces as an exception at the moment a URL is
 * read, not at import. The origin is looked up before the id is checked, so with both at fault the
 * configuration error is the one thrown.
 */
import { ApiPrefix, ApkPath, AuthPath, CallPath, ChatPath, StoryPath, SupportPath, UserPath } from '../protocol';
import { ApiConfig } from './api_config';

/** This build's version code (android.versionCode in app.json), sent with the update check. */
export const APP_VERSION_CODE = 28;

/**
 * One path segment from a server id. Encoded so that "/", "?", "#" in an id cannot move the
 * request to another endpoint; "", "." and ".." are refused because URL parsing would drop or
 * climb them (also when percent-encoded).
 */
export function pathId(id: string): string {
  // Types do not hold at run time, so a number that slips through becomes text before the checks.
  const text = String(id);
  // encodeURIComponent leaves dots as they are, so encoding alone would let "." and ".." through
  // as path steps.
  if (text === '' || text === '.' || text === '..') throw new Error('Invalid id in request path');
  // The id "a/../b?x#y" becomes "a%2F..%2Fb%3Fx%23y", a single segment. A text with an unpaired
  // surrogate makes this call throw a URIError.
  return encodeURIComponent(text);
}

// The origin is read on every call, so a changed configuration applies at once.
const auth = () => ApiConfig.backendUrl + ApiPrefix.auth;
/**
 * Kept as a function, like its neighbours: a constant would read the origin at import and throw if
 * the configuration were not loaded by then.
 */
const chat = () => ApiConfig.backendUrl + ApiPrefix.chat;
const users = () => ApiConfig.backendUrl + ApiPrefix.users;
const stories = () => ApiConfig.backendUrl + ApiPrefix.stories;

/** Full URL of every REST operation of the backend. */
export class ApiEndpoints {
  // accounts
  static get login(): string {
    return auth() + AuthPath.login;
  }
  static get register(): string {
    return auth() + AuthPath.register;
  }
  static get googleLogin(): string {
    return auth() + AuthPath.google;
  }
  static get sendPhoneOtp(): string {
    return auth() + AuthPath.sendPhoneOtp;
  }
  static get verifyPhoneOtp(): string {
    return auth() + AuthPath.verifyPhoneOtp;
  }
  static get forgotPassword(): string {
    return auth() + AuthPath.forgotPassword;
  }
  static get resetPassword(): string {
    return auth() + AuthPath.resetPassword;
  }
  /**
   * Ends in a slash, as in "/api/v1/auth/", and the tests hold it to that.
   */
  static get authProfile(): string {
    return auth() + AuthPath.profile;
  }
  static get fcmToken(): string {
    return auth() + AuthPath.fcmToken;
  }
  static get logout(): string {
    return auth() + AuthPath.logout;
  }
  static get devices(): string {
    return auth() + AuthPath.devices;
  }

  /**
   * Support has its own prefix and no helper above, so the origin is joined here directly.
   */
  static get supportTickets(): string {
    return ApiConfig.backendUrl + ApiPrefix.support + SupportPath.tickets;
  }
  /**
   * The id is encoded before AuthPath.device places it in the path, so the path builder must not
   * encode it again.
   */
  static device(deviceId: string): string {
    return auth() + AuthPath.device(pathId(deviceId));
  }

  // chats
  static get conversations(): string {
    return chat() + ChatPath.conversations;
  }
  /**
   * Same address as conversations, narrowed by a query; a further parameter would have to be
   * joined with "&".
   */
  static get archivedConversations(): string {
    return chat() + ChatPath.conversations + '?archivedOnly=true';
  }
  static conversation(chatId: string): string {
    return chat() + ChatPath.conversation(pathId(chatId));
  }
  static leaveConversation(chatId: string): string {
    return chat() + ChatPath.leaveConversation(pathId(chatId));
  }
  static conversationPreferences(chatId: string): string {
    return chat() + ChatPath.preferences(pathId(chatId));
  }
  static conversationPermissions(chatId: string): string {
    return chat() + ChatPath.permissions(pathId(chatId));
  }
  static conversationMembers(chatId: string): string {
    return chat() + ChatPath.members(pathId(chatId));
  }
  /**
   * Each id is encoded separately, so the slash between them is the only one that separates: "c1"
   * and "u2" end in "/conversations/c1/members/u2". Both ids are strings, so swapping them would
   * go unnoticed by the compiler.
   */
  static conversationMember(chatId: string, userId: string): string {
    return chat() + ChatPath.member(pathId(chatId), pathId(userId));
  }
  static conversationMemberRole(chatId: string, userId: string): string {
    return chat() + ChatPath.memberRole(pathId(chatId), pathId(userId));
  }
  static messages(chatId: string): string {
    return chat() + ChatPath.messages(pathId(chatId));
  }
  static conversationPinnedMessages(chatId: string): string {
    return chat() + ChatPath.pinnedMessages(pathId(chatId));
  }
  static sharedMedia(chatId: string): string {
    return chat() + ChatPath.sharedMedia(pathId(chatId));
  }
  /**
   * Delivery, reactions and pins on a message are addressed by the message id alone; no chat id is
   * needed to build them.
   */
  static deliverMessage(messageId: string): string {
    return chat() + ChatPath.deliverMessage(pathId(messageId));
  }
  static reactToMessage(messageId: string): string {
    return chat() + ChatPath.reactToMessage(pathId(messageId));
  }
  static pinMessage(messageId: string): string {
    return chat() + ChatPath.pinMessage(pathId(messageId));
  }
  static get mediaUpload(): string {
    return chat() + ChatPath.mediaUpload;
  }

  // communities
  static get communities(): string {
    // Communities hang under the chat prefix, so a change to ApiPrefix.chat moves them together
    // with the conversations.
    return chat() + ChatPath.communities;
  }
  static communityPreview(communityId: string): string {
    return chat() + ChatPath.communityPreview(pathId(communityId));
  }
  static joinCommunity(communityId: string): string {
    return chat() + ChatPath.joinCommunity(pathId(communityId));
  }
  static leaveCommunity(communityId: string): string {
    return chat() + ChatPath.leaveCommunity(pathId(communityId));
  }
  static communityMembers(communityId: string): string {
    return chat() + ChatPath.communityMembers(pathId(communityId));
  }

  // people
  static get userSearch(): string {
    return users() + UserPath.search;
  }
  static userById(userId: string): string {
    return users() + UserPath.user(pathId(userId));
  }
  static get friends(): string {
    return users() + UserPath.friends;
  }
  static get friendRequests(): string {
    return users() + UserPath.friendRequests;
  }
  static get pendingFriendRequests(): string {
    return users() + UserPath.pendingFriendRequests;
  }
  static friendRequest(requestId: string): string {
    return users() + UserPath.friendRequest(pathId(requestId));
  }
  static get blockedUsers(): string {
    return users() + UserPath.blocked;
  }
  /**
   * Blocking and unblocking use separate path builders, while blockedUsers gives the address of
   * the list.
   */
  static blockUser(userId: string): string {
    return users() + UserPath.block(pathId(userId));
  }
  static unblockUser(userId: string): string {
    return users() + UserPath.unblock(pathId(userId));
  }
  static get matchContacts(): string {
    return users() + UserPath.matchContacts;
  }
  static get nearbyPing(): string {
    return users() + UserPath.nearbyPing;
  }
  static get nearbyHeartbeat(): string {
    return users() + UserPath.nearbyHeartbeat;
  }
  static get nearbyRequest(): string {
    return users() + UserPath.nearbyRequest;
  }
  static get nearbySettings(): string {
    return users() + UserPath.nearbySettings;
  }

  // stories
  static get stories(): string {
    // The bare name refers to the module's stories function, not to this getter, which would need
    // the class name in front; there is therefore no recursion.
    return stories();
  }
  static get storyFeed(): string {
    return stories() + StoryPath.feed;
  }
  static get discoverStories(): string {
    return stories() + StoryPath.discover;
  }
  static storyById(storyId: string): string {
    return stories() + StoryPath.story(pathId(storyId));
  }
  static viewStory(storyId: string): string {
    return stories() + StoryPath.view(pathId(storyId));
  }

  // translation and updates
  static get translate(): string {
    // The prefix is the whole path here, with no operation appended.
    return ApiConfig.backendUrl + ApiPrefix.translate;
  }
  static get apkInfo(): string {
    // With version code 28 the URL ends in "/info?versionCode=28". The code is a plain number, so
    // it needs no encoding.
    return ApiConfig.backendUrl + ApiPrefix.apk + ApkPath.info + '?versionCode=' + String(APP_VERSION_CODE);
  }
  static get apkDownload(): string {
    return ApiConfig.backendUrl + ApiPrefix.apk + ApkPath.download;
  }

  // the notification actions' requests
  static declineCall(callId: string): string {
    // Call URLs start from ApiConfig.callsUrl, which spells out "/api/v1" and "/calls" itself, so
    // a change to ApiPrefix alone would not move them.
    return ApiConfig.callsUrl + CallPath.decline(pathId(callId));
  }
  static leaveCall(callId: string): string {
    return ApiConfig.callsUrl + CallPath.leave(pathId(callId));
  }
}
