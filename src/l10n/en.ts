/*
 * Holds the English texts and derives from them the type that the other language tables are
 * checked against. A lookup copies the table's entries onto a frozen object, so screens read plain
 * texts as members and call the others with their values. English is also what a lookup returns
 * while another language's table is not loaded. Adding, renaming or removing an entry here changes
 * AppStrings, and with it what the Bengali and Hindi tables must contain; changing a function's
 * parameters does the same.
 */
import { plural } from './plural_rules';

/**
 * The English texts; this table defines the key set. Plain texts are strings; texts that
 * show values are functions of those values.
 */
export const en = {
  // navigation shell
  mainNavigationChatsTab: 'Chats',
  mainNavigationCallsTab: 'Calls',
  mainNavigationSettingsTab: 'Settings',

  // home chat list
  homeScreenFilterAll: 'All',
  homeScreenFilterUnread: 'Unread',
  homeScreenFilterGroups: 'Groups',
  homeScreenFilterChannels: 'Channels',
  homeScreenFilterBots: 'Bots',
  homeScreenSearchHint: 'Search',
  homeScreenNoChatsFound: 'No chats found',
  homeScreenNoChatsYet: 'No chats yet',
  // The query goes in exactly as passed, without trimming or shortening: 'ann' gives No
  // conversations match “ann”. An empty query would leave a bare pair of quotes, so this text
  // suits only a search that has something typed in; homeScreenNoChatsYetBody is the wording that
  // needs no query.
  homeScreenNoConversationsMatch: (query: string) => `No conversations match “${query}”.`,
  homeScreenNoChatsYetBody: 'Start a conversation or create a group\nto see it here.',
  homeScreenSearchPeople: 'Search people',
  homeAppBarNearby: 'Nearby',
  homeAppBarFriendRequests: 'Friend requests',
  homeAppBarNewStory: 'New story',
  storiesRowMyStory: 'My Story',
  recentChatTileTapToOpen: 'Tap to open conversation',
  // Needs a name that isn't empty, since an empty one would leave 'Contact: ' with nothing after
  // the colon. The plain recentChatTileContact below covers the case without a name.
  recentChatTileContactWithName: (name: string) => `Contact: ${name}`,
  recentChatTileContact: 'Contact',
  recentChatTileLocation: 'Location',
  recentChatTileYesterday: 'Yesterday',
  archivedChatsRowLabel: 'Archived',
  archivedChatsScreenTitle: 'Archived',
  archivedChatsScreenEmptyTitle: 'No archived chats',
  archivedChatsScreenEmptyBody: 'Chats you archive will show up here and stay out of your main list.',
  contextActionMenuLabel: 'Actions',
  chatActionsPinChat: 'Pin Chat',
  chatActionsUnpinChat: 'Unpin Chat',
  chatActionsMuteNotifications: 'Mute Notifications',
  chatActionsUnmute: 'Unmute',
  chatActionsArchiveChat: 'Archive Chat',
  chatActionsUnarchiveChat: 'Unarchive Chat',
  chatActionsLeaveGroup: 'Leave Group',
  chatActionsBlockContact: 'Block Contact',
  chatActionsUnblockContact: 'Unblock Contact',
  chatActionsDeleteChat: 'Delete Chat',
  chatActionsCancel: 'Cancel',
  chatActionsDelete: 'Delete',
  chatActionsLeave: 'Leave',
  chatActionsBlock: 'Block',
  // The name lands in the middle of the sentence, so the caller has to settle on a display name
  // first; an empty one leaves a double space before the question mark's word gap, as nothing here
  // substitutes a default.
  homeScreenDeleteChatBody: (name: string) => `Delete your chat with ${name}? It will reappear if a new message arrives.`,
  // Same wording as homeScreenDeleteChatBody but a separate key, so an edit to one doesn't reach
  // the other. Change both when the two screens should go on reading alike.
  archivedChatsScreenDeleteChatBody: (name: string) => `Delete your chat with ${name}? It will reappear if a new message arrives.`,
  // The name is wrapped in straight double quotes and isn't escaped, so a group called The "A"
  // Team shows nested quotes. That affects only how it reads, as the result is plain text.
  homeScreenLeaveGroupBody: (name: string) => `Are you sure you want to leave "${name}"?`,
  // Worded like homeScreenLeaveGroupBody under its own key; the two have to be edited together to
  // stay the same.
  archivedChatsScreenLeaveGroupBody: (name: string) => `Are you sure you want to leave "${name}"?`,
  chatActionsLeaveGroupFailed: 'Failed to leave group',
  chatActionsUnknownContact: "Couldn't identify this contact",
  // Only the title carries the name. The body that follows is a fixed string speaking of 'they',
  // so the title is what tells the reader who is about to be blocked.
  homeScreenBlockConfirmTitle: (name: string) => `Block ${name}?`,
  homeScreenBlockConfirmBody: "They will no longer be able to message or call you, and you won't be able to message or call them either.",
  // Describes a finished change, so it fits after the unblocking has succeeded: 'Ann' gives 'Ann
  // unblocked'.
  homeScreenContactUnblocked: (name: string) => `${name} unblocked`,
  // Counterpart of homeScreenContactUnblocked. The two differ in a single word, so a caller picks
  // between them by the new state, not the one before the change.
  homeScreenContactBlocked: (name: string) => `${name} blocked`,
  // Takes a string, so a caught error has to be turned into text by the caller first. That text is
  // shown as it is after the colon: 'timeout' gives 'Failed to update block status: timeout'.
  homeScreenBlockStatusUpdateFailed: (error: string) => `Failed to update block status: ${error}`,

  // welcome screen
  welcomeScreenTagline: 'Chat. Meet. Collaborate.',
  welcomeScreenDescription: 'All-in-one communication platform for chats, calls, smart meetings & communities.',
  welcomeScreenStartButton: "Let's Start",

  // page shown for a path that matches no route
  notFoundScreenTitle: 'Page not found',
  // The curly quotes are part of the expected text in the localization test, where '/x' must give
  // There is nothing at “/x”. Replacing them with straight quotes breaks that comparison.
  notFoundScreenMessage: (path: string) => `There is nothing at “${path}”.`,
  notFoundScreenGoHome: 'Go to home',

  // start-up permission sheets
  permissionSheetNotNow: 'Not now',
  permissionSheetOpenSettings: 'Open Settings',
  permissionSheetAllow: 'Allow',
  startupPermissionsNotificationsOffTitle: 'Notifications are off',
  startupPermissionsNotificationsOffBody:
    "You won't be told about new messages or incoming calls while Quorvel is closed. You can turn them back on in Settings.",
  startupPermissionsFullScreenCallsTitle: 'Calls can’t ring on your screen',
  startupPermissionsFullScreenCallsBody:
    'Quorvel needs permission to show full-screen notifications. Without it an incoming call only makes a sound — your screen stays off and there is nothing to answer.',
  startupPermissionsNearbyLocationTitle: 'Nearby needs location',
  startupPermissionsNearbyLocationBody:
    'Without it Nearby cannot work out who is close by, so nobody will appear. Your exact position is never shown to anyone.',
  startupPermissionsBackgroundLocationTitle: 'Stay findable in the background?',
  startupPermissionsBackgroundLocationBody:
    'Nearby currently only updates while Quorvel is open. Allowing location all the time lets people close by still find you after you put your phone away. Only your approximate area is used, and you can turn Nearby off at any time.',

  // consent sentence with the legal links
  phoneLoginScreenTermsPrefix: 'By continuing, you agree to our',
  phoneLoginScreenTermsOfService: 'Terms of Service',
  phoneLoginScreenAnd: ' and ',
  phoneLoginScreenPrivacyPolicy: 'Privacy Policy',

  // Google account chooser of the development sign-in
  googleAccountChooserTitle: 'Choose an account',
  googleAccountChooserEmpty: 'No accounts available',
  googleAccountChooserCancel: 'Cancel',

  // profile completion
  completeProfileScreenTitle: 'Complete your profile',
  completeProfileScreenSubtitle: 'Tell us who you are so friends can find you.',
  completeProfileScreenFullNameLabel: 'Full name',
  completeProfileScreenFullNameHint: 'e.g. Rahul Sharma',
  completeProfileScreenUsernameLabel: 'Username',
  completeProfileScreenUsernameHint: 'e.g. rahulsharma',
  completeProfileScreenNameRequired: 'Please enter your name',
  completeProfileScreenUsernameTooShort: 'At least 3 characters',
  completeProfileScreenFinishButton: 'Finish',

  // phone sign-in and phone confirmation
  phoneLoginScreenTagline: 'Login or register to start chatting',
  phoneLoginScreenPhoneLabel: 'Phone Number',
  commonSelectCountryCode: 'Select Country Code',
  commonEnterPhoneNumber: 'Enter phone number',
  commonInvalidPhoneNumber: 'Please enter a valid 10-digit phone number',
  commonInvalidPhoneNumberNoCount: 'Please enter a valid phone number',
  phoneLoginScreenContinue: 'Continue',
  phoneLoginScreenOr: 'or',
  phoneLoginScreenContinueWithGoogle: 'Continue with Google',
  phoneConfirmationScreenTitle: 'Confirm Your Phone Number',
  phoneConfirmationScreenSubtitle:
    'To keep your account secure and connect with your contacts, please enter your mobile number.',
  phoneConfirmationScreenConfirmButton: 'Confirm & Continue',

  // one-time code
  otpVerificationScreenTitle: 'Verify your number',
  // The number is shown just as it is passed, so any spacing or country code must already be in
  // it. The code length is written into the sentence and isn't a parameter; a different length
  // would mean editing this text and the password reset texts that also say 6-digit.
  otpVerificationScreenSentTo: (phone: string) => `Enter the 6-digit code sent to ${phone}`,
  otpVerificationScreenVerify: 'Verify',
  otpVerificationScreenDidntGetCode: "Didn't get the code? ",
  otpVerificationScreenResend: 'Resend',
  otpVerificationScreenSending: 'Sending…',
  otpVerificationScreenEnterCode: 'Enter the verification code',
  otpVerificationScreenCodeResent: 'Code resent successfully',

  // password sign-in
  loginScreenWelcomeBack: 'Welcome back to ',
  loginScreenSubtitle: 'Log in to connect with your team and access your community.',
  loginScreenIdentifierLabel: 'Phone or Username',
  loginScreenIdentifierHint: '+1234567890 or username',
  loginScreenIdentifierRequired: 'Phone or username is required',
  loginScreenPasswordLabel: 'Password',
  loginScreenPasswordHint: 'Enter password',
  loginScreenPasswordRequired: 'Password is required',
  loginScreenForgotPassword: 'Forgot password?',
  loginScreenSignInButton: 'Sign In',
  loginScreenOrContinueWith: 'Or continue with',
  loginScreenGoogleButton: 'Sign In with Google',
  loginScreenPhoneOtpButton: 'Sign In with Phone OTP',
  loginScreenNoAccount: "Don't have an account? ",
  loginScreenSignUpLink: 'Sign Up',

  // registration
  registerScreenTitleLead: 'Create your ',
  registerScreenTitleAccent: 'account',
  registerScreenSubtitle: 'Join Quorvel and start connecting with your team and community.',
  registerScreenNameLabel: 'Full Name',
  registerScreenNameHint: 'Enter your full name',
  registerScreenNameRequired: 'Name is required',
  registerScreenEmailLabel: 'Email Address',
  registerScreenEmailHint: 'Enter your email address',
  registerScreenEmailRequired: 'Email is required',
  registerScreenEmailInvalid: 'Enter a valid email address',
  registerScreenPasswordLabel: 'Password',
  registerScreenPasswordHint: 'Enter password',
  registerScreenPasswordRequired: 'Password is required',
  registerScreenPasswordTooShort: 'Password must be at least 6 characters',
  registerScreenConfirmLabel: 'Confirm Password',
  registerScreenConfirmHint: 'Confirm password',
  registerScreenConfirmRequired: 'Confirm password is required',
  registerScreenPasswordsMismatch: 'Passwords do not match',
  registerScreenSignUpButton: 'Sign Up',
  registerScreenOrContinueWith: 'Or continue with',
  registerScreenGoogleButton: 'Sign In with Google',
  registerScreenHaveAccount: 'Already have an account? ',
  registerScreenSignInLink: 'Sign In',
  registerScreenAccountCreated: 'Account created successfully!',

  // password reset
  forgotPasswordScreenTitleIdentify: 'Forgot Password',
  forgotPasswordScreenTitleCode: 'Enter Verification Code',
  forgotPasswordScreenTitleNewPassword: 'Set New Password',
  forgotPasswordScreenSubtitleIdentify: "Enter your email or phone and we'll send you a verification code.",
  forgotPasswordScreenSubtitleCode: 'Check your inbox or messages for the 6-digit code we sent.',
  forgotPasswordScreenSubtitleNewPassword: "Choose a strong password you haven't used before.",
  forgotPasswordScreenIdentifierLabel: 'Email or Phone Number',
  forgotPasswordScreenIdentifierHint: 'you@example.com or +91...',
  forgotPasswordScreenSendCode: 'Send Code',
  forgotPasswordScreenIdentifierRequired: 'Please enter your email or phone number.',
  // The identifier can be an e-mail address or a phone number, as the reset form accepts either,
  // which is why the sentence names neither kind.
  forgotPasswordScreenCodeSentTo: (identifier: string) => `Code sent to ${identifier}`,
  forgotPasswordScreenVerifyCode: 'Verify Code',
  forgotPasswordScreenCodeIncomplete: 'Please enter the full 6-digit code.',
  forgotPasswordScreenNoCode: "Didn't receive a code? ",
  forgotPasswordScreenResend: 'Resend',
  forgotPasswordScreenCodeResent: 'A new code has been sent.',
  forgotPasswordScreenNewPasswordLabel: 'New Password',
  forgotPasswordScreenNewPasswordHint: 'At least 8 characters',
  forgotPasswordScreenConfirmLabel: 'Confirm Password',
  forgotPasswordScreenConfirmHint: 'Re-enter your password',
  forgotPasswordScreenRuleLength: '8+ chars',
  forgotPasswordScreenRuleUppercase: 'Uppercase',
  forgotPasswordScreenRuleNumber: 'Number',
  forgotPasswordScreenResetButton: 'Reset Password',
  forgotPasswordScreenPasswordTooShort: 'Password must be at least 8 characters.',
  forgotPasswordScreenPasswordsMismatch: 'Passwords do not match.',
  forgotPasswordScreenSuccessTitle: 'Password Reset!',
  forgotPasswordScreenSuccessBody: 'Your password has been successfully updated.\nYou can now log in with your new password.',
  forgotPasswordScreenBackToLogin: 'Back to Login',

  // conversation: message list, bubbles and message bodies
  chatDateSeparatorToday: 'Today',
  chatDateSeparatorYesterday: 'Yesterday',
  chatMessageListOriginalMessage: 'Original Message',
  chatMessageListOriginalNotFound: 'Original message not found in history',
  chatBubbleEdited: 'Edited',
  chatBubbleTranslating: 'Translating…',
  chatBubbleTranslated: 'Translated',
  chatBubbleMember: 'Member',
  chatBubbleQuoteVideo: 'Video',
  chatBubbleQuoteLocation: 'Location',
  chatBubbleQuoteContact: 'Contact',
  messageContentReadMore: 'Read more',
  messageContentReadLess: 'Read less',
  messageContentImageFailed: 'Failed to load image',
  messageContentVideoChip: 'Video',
  messageContentDocument: 'Document',
  // Both forms are built before plural chooses one by the English rule, where only 1 is 'one': 1
  // gives '1 page', while 0 gives '0 pages' and 1.5 gives '1.5 pages'. The language code passed in
  // must match the table, because Hindi and Bengali put 0 in 'one'.
  messageContentPageCount: (count: number) => plural('en', count, { one: `${count} page`, other: `${count} pages` }),
  // For failures that come with a reason to show, which is appended unchanged. The download
  // failure below takes no reason and stays a plain string, so the two aren't called the same way.
  messageContentCouldNotOpenFile: (reason: string) => `Could not open file: ${reason}`,
  messageContentCouldNotDownloadFile: 'Could not download file',
  messageContentCurrentLocation: 'Current Location',
  messageContentDeleted: 'This message was deleted',
  messageContentClose: 'Close',

  // shared
  commonEveryone: 'Everyone',
  privacySettingsScreenVisibilityContacts: 'Contacts',
  privacySettingsScreenVisibilityNobody: 'Nobody',
  // 1 gives '1 contact' and 5 gives '5 contacts'; 0 falls under 'other' in English and gives '0
  // contacts'. The number is inserted by plain interpolation, so 1000 appears as '1000', without a
  // thousands separator.
  selectContactScreenContactCount: (count: number) =>
    plural('en', count, { one: `${count} contact`, other: `${count} contacts` }),
};

/**
 * Reduces an entry to the shape a translation must have. A function keeps its parameter list and
 * must return a string, so (count: number) => string stays as it is; a plain text becomes string,
 * leaving its wording free. TypeScript accepts a function with fewer parameters, so a translation
 * that ignores its value still compiles.
 */
type TextOf<T> = T extends (...args: infer A) => string ? (...args: A) => string : string;

/** Every table has exactly these keys; the compiler refuses a table with one missing or extra. */
export type AppStrings = { readonly [K in keyof typeof en]: TextOf<(typeof en)[K]> };

/**
 * The union of the key names, taken from the table itself, so code that passes a key around stops
 * compiling when that key is renamed or removed.
 */
export type AppStringKey = keyof AppStrings;
