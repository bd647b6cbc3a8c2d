/**
 * REST paths of the backend. Each area has a prefix; the paths under it are relative to it.
 * A path with ids is a function of its segments: the app passes encoded ids, the server
 * passes its route parameters (":id").
 */
export const API_BASE = '/api/v1';

export const ApiPrefix = {
  auth: `${API_BASE}/auth`,
  chat: `${API_BASE}/chat`,
  users: `${API_BASE}/users`,
  stories: `${API_BASE}/stories`,
  translate: `${API_BASE}/translate`,
  calls: `${API_BASE}/calls`,
  uploads: `${API_BASE}/uploads`,
  files: `${API_BASE}/files`,
  apk: `${API_BASE}/apk`,
  health: `${API_BASE}/health`,
  /** The development server's stand-in for Google's sign-in. */
  standInGoogle: '/stand-in/google',
} as const;

export const AuthPath = {
  register: '/register',
  login: '/login',
  google: '/google',
  sendPhoneOtp: '/phone/send-otp',
  verifyPhoneOtp: '/phone/verify-otp',
  forgotPassword: '/forgot-password',
  resetPassword: '/reset-password',
  /** The signed-in user's own profile. */
  profile: '/',
  fcmToken: '/fcm-token',
  logout: '/logout',
  devices: '/devices',
  device: (deviceId: string) => `/devices/${deviceId}`,
} as const;

export const ChatPath = {
  conversations: '/conversations',
  conversation: (chatId: string) => `/conversations/${chatId}`,
  leaveConversation: (chatId: string) => `/conversations/${chatId}/leave`,
  preferences: (chatId: string) => `/conversations/${chatId}/preferences`,
  permissions: (chatId: string) => `/conversations/${chatId}/permissions`,
  members: (chatId: string) => `/conversations/${chatId}/members`,
  member: (chatId: string, userId: string) => `/conversations/${chatId}/members/${userId}`,
  messages: (chatId: string) => `/conversations/${chatId}/messages`,
  pinnedMessages: (chatId: string) => `/conversations/${chatId}/pinned-messages`,
  sharedMedia: (chatId: string) => `/conversations/${chatId}/media`,
  deliverMessage: (messageId: string) => `/messages/${messageId}/deliver`,
  reactToMessage: (messageId: string) => `/messages/${messageId}/react`,
  pinMessage: (messageId: string) => `/messages/${messageId}/pin`,
  mediaUpload: '/media/upload',
  communities: '/communities',
  communityPreview: (communityId: string) => `/communities/${communityId}/preview`,
  joinCommunity: (communityId: string) => `/communities/${communityId}/join`,
  leaveCommunity: (communityId: string) => `/communities/${communityId}/leave`,
  communityMembers: (communityId: string) => `/communities/${communityId}/members`,
} as const;

export const UserPath = {
  search: '/search',
  user: (userId: string) => `/${userId}`,
  friends: '/friends',
  friendRequests: '/friend-requests',
  pendingFriendRequests: '/friend-requests/pending',
  friendRequest: (requestId: string) => `/friend-requests/${requestId}`,
  blocked: '/blocked',
  block: (userId: string) => `/block/${userId}`,
  unblock: (userId: string) => `/unblock/${userId}`,
  matchContacts: '/contacts/match',
  nearbyPing: '/nearby/ping',
  nearbyHeartbeat: '/nearby/heartbeat',
  nearbyRequest: '/nearby/request',
  nearbySettings: '/nearby/settings',
} as const;

/** The call history and the notification actions' REST fallbacks, under the calls prefix. */
export const CallPath = {
  history: '/',
  decline: (callId: string) => `/${callId}/decline`,
  leave: (callId: string) => `/${callId}/leave`,
} as const;

export const StoryPath = {
  /** Posting, at the prefix itself. */
  create: '/',
  feed: '/feed',
  discover: '/discover',
  story: (storyId: string) => `/${storyId}`,
  view: (storyId: string) => `/${storyId}/view`,
} as const;

export const StandInGooglePath = {
  accounts: '/accounts',
  idToken: '/id-token',
} as const;

export const ApkPath = {
  info: '/info',
  download: '/download',
} as const;

/** The upload target of a grant and the address of a stored file, under their prefixes. */
/** Largest file one upload may carry. */
export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;

export const UploadPath = {
  target: (token: string) => `/${token}`,
  file: (name: string) => `/${name}`,
} as const;

/** The envelope of every REST reply. */
export interface ApiEnvelope<T = unknown> {
  success: boolean;
  data: T | null;
  message: string;
}
