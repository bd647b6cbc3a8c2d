/*
 * Draws the choice of app language and passes a tap on to LocaleProvider. The screen watches the
 * provider, compares its locale with each option and tells every row whether it is the selected
 * one. A tap calls setLocale with the option's code, or with null for the device's language. No
 * selection is kept here, so the check mark moves when a render reads a new locale from the
 * provider, not on the tap itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/core/theme/colors';
import { useWatch } from '@/core/state/holders';
import { LocaleProvider } from '@/providers/locale_provider';
import { useL10n } from '@/providers/use_l10n';
import type { SupportedLocale } from '@/l10n/app_localizations';

import { SettingsPage, useSettingsLook } from '../widgets/settings_page';
import { SettingsCard, SettingsInfoBanner, SettingsSectionHeader } from '../widgets/settings_section';

/** Each language by its own name, then its English name; the same in every app language. */
const LANGUAGE_OPTIONS: { locale: SupportedLocale; nativeName: string; englishName: string }[] = [
  { locale: 'en', nativeName: 'English', englishName: 'English' },
  { locale: 'hi', nativeName: 'हिन्दी', englishName: 'Hindi' },
  { locale: 'bn', nativeName: 'বাংলা', englishName: 'Bengali' },
];

/**
 * The subtitle is optional: the follow-device row passes none, and an absent or empty one leaves
 * out the whole text line. Selection shows in colour, weight and the check mark, and goes into
 * accessibilityState too, so that a screen reader can tell it without them.
 */
function LanguageRow(p: { title: string; subtitle?: string; selected: boolean; isDark: boolean; onTap: () => void; testID: string }) {
  const { c } = useSettingsLook();
  return (
    <Pressable onPress={p.onTap} android_ripple={{ color: withOpacity(c.accent, 0.12) }} style={styles.row} accessibilityRole="button" accessibilityState={{ selected: p.selected }} testID={p.testID}>
      <View style={styles.grow}>
        <Text style={[styles.title, p.selected ? { color: c.accent, fontWeight: '700' } : { color: c.text, fontWeight: '600' }]}>{p.title}</Text>
        {p.subtitle ? <Text style={[styles.subtitle, { color: c.secondary }]}>{p.subtitle}</Text> : null}
      </View>
      {p.selected ? <MaterialIcons name="check" size={20} color={c.accent} /> : null}
    </Pressable>
  );
}

/** The app's language, or the device's. */
export function LanguageSettingsScreen() {
  const l10n = useL10n();
  const { isDark } = useSettingsLook();
  const locale = useWatch(LocaleProvider);
  // Null is a choice of its own, following the device, and selects the first row. With 'hi' that
  // test fails and of the three options just the Hindi one matches, so one row is marked at a
  // time.
  const chosen = locale.locale;
  return (
    <SettingsPage title={l10n.languageSettingsScreenTitle} testID="language-settings-screen">
      <SettingsSectionHeader title={l10n.languageSettingsScreenAppLanguage} isDark={isDark} />
      <SettingsCard isDark={isDark}>
        <LanguageRow title={l10n.languageSettingsScreenFollowDevice} selected={chosen === null} isDark={isDark} onTap={() => void locale.setLocale(null)} testID="language-follow-device" />
        {LANGUAGE_OPTIONS.map((o) => (
          <LanguageRow key={o.locale} title={o.nativeName} subtitle={o.englishName} selected={chosen === o.locale} isDark={isDark} onTap={() => void locale.setLocale(o.locale)} testID={`language-${o.locale}`} />
        ))}
      </SettingsCard>
      <View style={{ height: 20 }} />
      <SettingsInfoBanner icon="info-outline" title={l10n.languageSettingsScreenTranslationNoticeTitle} body={l10n.languageSettingsScreenTranslationNoticeBody} isDark={isDark} />
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  grow: { flex: 1 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 12, marginTop: 2 },
});
