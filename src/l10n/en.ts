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

  // welcome screen
  welcomeScreenTagline: 'Chat. Meet. Collaborate.',
  welcomeScreenDescription: 'All-in-one communication platform for chats, calls, smart meetings & communities.',
  welcomeScreenStartButton: "Let's Start",

  // page shown for a path that matches no route
  notFoundScreenTitle: 'Page not found',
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

  // shared
  commonEveryone: 'Everyone',
  privacySettingsScreenVisibilityContacts: 'Contacts',
  privacySettingsScreenVisibilityNobody: 'Nobody',
  selectContactScreenContactCount: (count: number) =>
    plural('en', count, { one: `${count} contact`, other: `${count} contacts` }),
};

type TextOf<T> = T extends (...args: infer A) => string ? (...args: A) => string : string;

/** Every table has exactly these keys; the compiler refuses a table with one missing or extra. */
export type AppStrings = { readonly [K in keyof typeof en]: TextOf<(typeof en)[K]> };

export type AppStringKey = keyof AppStrings;
