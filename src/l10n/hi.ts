/*
 * Holds the Hindi texts, which loadedTable returns for 'hi' and which are copied onto the
 * AppLocalizationsHi objects. Tags such as 'hi-IN' and 'hi-Latn-IN' both lead here, because only
 * the language code counts, so readers of Latin-script Hindi get this Devanagari wording too.
 */
import type { AppStrings } from './en';
import { plural } from './plural_rules';

/**
 * Typed by the English table, so a plain text there can't be a function here, and parameters have
 * to be compatible.
 */
export const hi: AppStrings = {
  mainNavigationChatsTab: 'चैट्स',
  mainNavigationCallsTab: 'कॉल',
  mainNavigationSettingsTab: 'सेटिंग्स',

  welcomeScreenTagline: 'चैट करें। मिलें। सहयोग करें।',
  welcomeScreenDescription: 'चैट, कॉल, स्मार्ट मीटिंग और समुदायों के लिए ऑल-इन-वन कम्युनिकेशन प्लेटफ़ॉर्म।',
  welcomeScreenStartButton: 'शुरू करें',

  notFoundScreenTitle: 'पेज नहीं मिला',
  // The path opens the sentence here, while English puts it last; passing it to a function lets
  // the word order differ by language.
  notFoundScreenMessage: (path: string) => `“${path}” पर कुछ नहीं है।`,
  notFoundScreenGoHome: 'होम पर जाएँ',

  permissionSheetNotNow: 'अभी नहीं',
  permissionSheetOpenSettings: 'सेटिंग्स खोलें',
  permissionSheetAllow: 'अनुमति दें',
  startupPermissionsNotificationsOffTitle: 'सूचनाएँ बंद हैं',
  startupPermissionsNotificationsOffBody:
    'Quorvel बंद होने पर आपको नए संदेशों या आने वाली कॉल के बारे में नहीं बताया जाएगा। आप इन्हें सेटिंग्स में फिर से चालू कर सकते हैं।',
  startupPermissionsFullScreenCallsTitle: 'कॉल आपकी स्क्रीन पर नहीं बज सकतीं',
  startupPermissionsFullScreenCallsBody:
    'Quorvel को फ़ुल-स्क्रीन सूचनाएँ दिखाने की अनुमति चाहिए। इसके बिना आने वाली कॉल सिर्फ़ आवाज़ करती है — आपकी स्क्रीन बंद रहती है और जवाब देने के लिए कुछ नहीं दिखता।',
  startupPermissionsNearbyLocationTitle: 'आस-पास सुविधा को लोकेशन चाहिए',
  startupPermissionsNearbyLocationBody:
    'इसके बिना आस-पास सुविधा यह पता नहीं लगा सकती कि कौन पास में है, इसलिए कोई नहीं दिखेगा। आपकी सटीक जगह कभी किसी को नहीं दिखाई जाती।',
  startupPermissionsBackgroundLocationTitle: 'बैकग्राउंड में भी खोजे जा सकें?',
  startupPermissionsBackgroundLocationBody:
    'अभी आस-पास सुविधा सिर्फ़ तब अपडेट होती है जब Quorvel खुला हो। हर समय लोकेशन की अनुमति देने से फ़ोन रख देने के बाद भी पास के लोग आपको ढूँढ सकते हैं। सिर्फ़ आपके अनुमानित इलाके का उपयोग होता है, और आप आस-पास सुविधा को कभी भी बंद कर सकते हैं।',

  phoneLoginScreenTermsPrefix: 'जारी रखकर, आप हमारी',
  phoneLoginScreenTermsOfService: 'सेवा की शर्तों',
  phoneLoginScreenAnd: ' और ',
  phoneLoginScreenPrivacyPolicy: 'गोपनीयता नीति',

  commonEveryone: 'सभी',
  privacySettingsScreenVisibilityContacts: 'संपर्क',
  privacySettingsScreenVisibilityNobody: 'कोई नहीं',
  // The noun has the same form for one and for many, so both entries match: '1 संपर्क' and '5
  // संपर्क'. Counting 0 as 'one' in Hindi thus makes no visible difference.
  selectContactScreenContactCount: (count: number) =>
    plural('hi', count, { one: `${count} संपर्क`, other: `${count} संपर्क` }),
};
