/*
 * Shows the app's logo, name, version and description, with rows leading to the terms, the privacy
 * policy and the help screen. The version is read once after mounting and fills its pill when it
 * arrives. The two legal rows go through `open`, which reports a failure in a snackbar, while help
 * is pushed as a screen inside the app.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { NavigationService } from '@/core/router/navigation_service';
import { withOpacity } from '@/core/theme/colors';
import { useScreenFeedback } from '@/features/chats/widgets/chat_actions_menu_feedback';
import { LegalLinks } from '@/features/system/legal_links';
import { useL10n } from '@/providers/use_l10n';

import { readAppVersionLabel } from '../app_version';
import { SettingsRoutes } from '../settings_routes';
import { SettingsPage, useSettingsLook } from '../widgets/settings_page';
import { SettingsCard, SettingsNavigationRow, SettingsSectionHeader } from '../widgets/settings_section';

const LOGO = require('../../../../assets/images/logo.png');

/** The app's name, version, description and legal pages. */
export function AboutScreen() {
  const l10n = useL10n();
  const { isDark, c } = useSettingsLook();
  const feedback = useScreenFeedback();
  // Null while the label is being read and also when there is none. The pill then holds a single
  // space, which keeps its height, so the layout doesn't jump when the text arrives.
  const [version, setVersion] = useState<string | null>(null);
  // A ref rather than state, since the pending read must see the current value and a change needs
  // no redraw.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React can run an effect's cleanup and then the effect once more on
    // the same component, as Strict Mode does in development. Without this line the flag would
    // stay false and the version would never show.
    mounted.current = true;
    // A failed read is swallowed on purpose of the layout: the pill simply stays blank and the
    // rest of the screen works.
    readAppVersionLabel()
      .then((v) => {
        if (mounted.current) setVersion(v);
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = async (link: string) => {
    // `feedback.mounted` is read after the await, because the user may have left the screen while
    // the link was opening; the message is then dropped.
    if (!(await LegalLinks.open(link)) && feedback.mounted) feedback.snack(l10n.aboutScreenBrowserError);
  };

  return (
    <SettingsPage title={l10n.aboutScreenTitle} centreTitle testID="about-screen" footer={feedback.element}>
      <View style={styles.top}>
        <View style={[styles.glow, { backgroundColor: withOpacity(c.accent, 0.14) }]}>
          <Image source={LOGO} style={styles.logo} />
        </View>
        <Text style={[styles.name, { color: c.text }]}>Quorvel</Text>
        <Text style={[styles.tagline, { color: c.accent }]}>{l10n.aboutScreenTagline}</Text>
        <View style={[styles.pill, { backgroundColor: c.chip }]}>
          <Text style={[styles.pillText, { color: c.text }]} testID="about-version">
            {version !== null ? `${l10n.aboutScreenVersion}${version}` : ' '}
          </Text>
        </View>
      </View>
      <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
        <Text style={[styles.description, { color: c.secondary }]}>{l10n.aboutScreenDescription}</Text>
      </View>
      <SettingsSectionHeader title={l10n.aboutScreenLegal} isDark={isDark} />
      <SettingsCard isDark={isDark}>
        <SettingsNavigationRow icon="gavel" title={l10n.aboutScreenTerms} subtitle={l10n.aboutScreenTermsSubtitle} showValueChip={false} isDark={isDark} onTap={() => void open(LegalLinks.terms)} />
        <SettingsNavigationRow icon="description" title={l10n.aboutScreenPrivacy} subtitle={l10n.aboutScreenPrivacySubtitle} showValueChip={false} isDark={isDark} onTap={() => void open(LegalLinks.privacyPolicy)} />
        <SettingsNavigationRow icon="help-outline" title={l10n.aboutScreenHelp} subtitle={l10n.aboutScreenHelpSubtitle} showValueChip={false} isDark={isDark} onTap={() => NavigationService.push(SettingsRoutes.help as never)} testID="about-help" />
      </SettingsCard>
      <View style={[styles.bar, { backgroundColor: c.border }]} />
      <Text style={[styles.copyright, { color: c.secondary }]}>{l10n.aboutScreenCopyright(new Date().getFullYear())}</Text>
    </SettingsPage>
  );
}

/**
 * The logo's 92 plus 18 of padding on both sides makes the glow 128 wide. Its radius of 80 is more
 * than half of that, so it is drawn as a circle; a much larger logo would need a larger radius.
 */
const styles = StyleSheet.create({
  top: { alignItems: 'center', paddingVertical: 16, gap: 6 },
  glow: { padding: 18, borderRadius: 80 },
  logo: { width: 92, height: 92, borderRadius: 26 },
  name: { fontSize: 24, fontWeight: '700', marginTop: 8 },
  tagline: { fontSize: 14, fontWeight: '600' },
  pill: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4, marginTop: 6 },
  pillText: { fontSize: 12, fontWeight: '600' },
  card: { borderRadius: 16, borderWidth: 1, padding: 16, marginVertical: 12 },
  description: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  bar: { alignSelf: 'center', width: 40, height: 3, borderRadius: 2, marginTop: 24, marginBottom: 10 },
  copyright: { fontSize: 12, textAlign: 'center' },
});
