/*
 * Holds the Bengali texts, which loadedTable returns for 'bn' and which are copied onto the
 * AppLocalizationsBn objects. Bengali is also what resolveLocale falls back to, so people whose
 * device languages are unsupported read this table.
 */
import type { AppStrings } from './en';
import { plural } from './plural_rules';

/**
 * The AppStrings annotation checks this table against the English one: a text that takes a value
 * there has to accept the same parameter type here.
 */
export const bn: AppStrings = {
  mainNavigationChatsTab: 'চ্যাট',
  mainNavigationCallsTab: 'কল',
  mainNavigationSettingsTab: 'সেটিংস',

  welcomeScreenTagline: 'চ্যাট করুন। মিলিত হোন। সহযোগিতা করুন।',
  welcomeScreenDescription: 'চ্যাট, কল, স্মার্ট মিটিং ও কমিউনিটির জন্য অল-ইন-ওয়ান কমিউনিকেশন প্ল্যাটফর্ম।',
  welcomeScreenStartButton: 'শুরু করুন',

  notFoundScreenTitle: 'পৃষ্ঠা পাওয়া যায়নি',
  // The case ending is joined to the closing quote by a hyphen, so it stays apart from the path:
  // '/x' gives “/x”-এ কিছু নেই।
  notFoundScreenMessage: (path: string) => `“${path}”-এ কিছু নেই।`,
  notFoundScreenGoHome: 'হোমে যান',

  permissionSheetNotNow: 'এখন নয়',
  permissionSheetOpenSettings: 'সেটিংস খুলুন',
  permissionSheetAllow: 'অনুমতি দিন',
  startupPermissionsNotificationsOffTitle: 'নোটিফিকেশন বন্ধ আছে',
  startupPermissionsNotificationsOffBody:
    'Quorvel বন্ধ থাকলে নতুন মেসেজ বা ইনকামিং কলের খবর আপনাকে জানানো হবে না। সেটিংসে গিয়ে আবার চালু করতে পারেন।',
  startupPermissionsFullScreenCallsTitle: 'কল আপনার স্ক্রিনে বাজতে পারবে না',
  startupPermissionsFullScreenCallsBody:
    'ফুল-স্ক্রিন নোটিফিকেশন দেখাতে Quorvel-এর অনুমতি দরকার। এটি ছাড়া ইনকামিং কল শুধু শব্দ করে — আপনার স্ক্রিন বন্ধ থাকে এবং উত্তর দেওয়ার কিছু থাকে না।',
  startupPermissionsNearbyLocationTitle: 'কাছাকাছি ফিচারের জন্য লোকেশন দরকার',
  startupPermissionsNearbyLocationBody:
    'এটি ছাড়া কাছাকাছি ফিচার বুঝতে পারবে না কে কাছে আছে, তাই কাউকে দেখা যাবে না। আপনার সঠিক অবস্থান কখনো কাউকে দেখানো হয় না।',
  startupPermissionsBackgroundLocationTitle: 'ব্যাকগ্রাউন্ডেও খুঁজে পাওয়া যাবে?',
  startupPermissionsBackgroundLocationBody:
    'এখন কাছাকাছি ফিচার শুধু Quorvel খোলা থাকলে আপডেট হয়। সব সময় লোকেশনের অনুমতি দিলে ফোন রেখে দেওয়ার পরেও কাছের লোকেরা আপনাকে খুঁজে পাবে। শুধু আপনার আনুমানিক এলাকা ব্যবহার করা হয়, আর আপনি যেকোনো সময় কাছাকাছি ফিচার বন্ধ করতে পারেন।',

  phoneLoginScreenTermsPrefix: 'চালিয়ে যাওয়ার মাধ্যমে, আপনি আমাদের',
  phoneLoginScreenTermsOfService: 'পরিষেবার শর্তাবলী',
  phoneLoginScreenAnd: ' এবং ',
  phoneLoginScreenPrivacyPolicy: 'গোপনীয়তা নীতি',

  commonEveryone: 'সবাই',
  privacySettingsScreenVisibilityContacts: 'পরিচিতি',
  privacySettingsScreenVisibilityNobody: 'কেউ না',
  // The two forms are identical, because the counted noun stays the same: 1 gives '1টি পরিচিতি'
  // and 5 gives '5টি পরিচিতি'. The category chosen therefore doesn't alter the result.
  selectContactScreenContactCount: (count: number) =>
    plural('bn', count, { one: `${count}টি পরিচিতি`, other: `${count}টি পরিচিতি` }),
};
