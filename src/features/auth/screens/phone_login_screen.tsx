/*
 * Collects a phone number and consent, requests a one-time code and opens the code page, or hands
 * over to Google sign-in and goes to the start route. Both paths share one lock in a ref, with
 * matching state that disables the buttons and shows the loaders, so one cannot start while the
 * other runs. The phone path checks the number first and consent second; the Google path checks
 * consent alone. Results of the code request and of Google sign-in are dropped once the page is
 * unmounted. The language row works independently of both.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Checkbox, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useHolder, useWatch } from '@/core/state/holders';
import { ThreeDotLoader } from '@/core/widgets/three_dot_loader';
import { LegalLinks } from '@/features/system/legal_links';
import { NavigationService } from '@/core/router/navigation_service';
import type { SupportedLocale } from '@/l10n/app_localizations';
import { useL10n } from '@/providers/use_l10n';
import { AuthProvider } from '@/providers/auth_provider';
import { LocaleProvider } from '@/providers/locale_provider';

import { failureText } from '@/services/auth/auth_service';
import { AuthHaptics } from '../utils/haptics';
import { checkPhoneNumber, filterPhoneInput, invalidPhoneText, maxPhoneDigits, phoneLoginCountries, preloadPhoneMetadata, type PhoneCountry } from '../utils/phone_number';
import { OtpPage } from '../utils/otp_page';
import { useKeyboardInset } from '../utils/use_keyboard_inset';
import { useMounted } from '../utils/use_mounted';
import { SolidButton } from '../widgets/auth_form_parts';
import { AuthLogoImage } from '../widgets/auth_logo';
import { AuthPulsingLogo } from '../widgets/auth_pulsing_logo';
import { useSnack } from '../widgets/auth_snackbar';
import { AuthWordmark } from '../widgets/auth_wordmark';
import { CountrySheet } from '../widgets/country_sheet';
import { GoogleLogo } from '../widgets/google_logo';
import { useGoogleSignIn } from '../widgets/google_sign_in';
import { ErrorLine, PhoneNumberBox } from '../widgets/phone_number_box';

/**
 * Tints the unticked consent box while its hint is showing.
 */
const ERROR_RED = '#E53935';

/** The language row's labels, never translated. */
const LANGUAGES: readonly { code: SupportedLocale; label: string }[] = [
  { code: 'en', label: 'English' },
  { code: 'bn', label: 'বাংলা' },
  { code: 'hi', label: 'हिन्दी' },
];

/**
 * Sign-in by phone number and one-time code, or with Google; serves existing and new
 * accounts alike. The code page's route is pushed over this screen, which stays busy until
 * that page has gone.
 */
export function PhoneLoginScreen() {
  const theme = useTheme();
  const l10n = useL10n();
  const keyboardInset = useKeyboardInset();
  const auth = useHolder(AuthProvider);
  const locales = useWatch(LocaleProvider);
  const mounted = useMounted();
  const snack = useSnack();
  const google = useGoogleSignIn();

  // Filtered digits without the dial code; the number check supplies the full form when a code is
  // requested.
  const [phone, setPhone] = useState('');
  const [country, setCountry] = useState<PhoneCountry>(phoneLoginCountries[0]);
  // the country whose rule the shown error is about; kept when another country is chosen
  const [phoneError, setPhoneError] = useState<PhoneCountry | null>(null);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [showTermsError, setShowTermsError] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [isGoogleLoading, setIsGoogleLoading] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Handlers read this instead of the state beside it: a handler keeps the state values of the
  // render that created it, so a second tap before the next render would still see false.
  const busy = useRef({ loading: false, google: false });
  // Starts loading the phone metadata before the first press; a failure is ignored at this stage.
  useEffect(() => void preloadPhoneMetadata().catch(() => undefined), []);

  // Ref and state change together here: the ref blocks the handlers at once, the state redraws the
  // buttons.
  const setLoading = (v: boolean) => {
    busy.current.loading = v;
    setIsLoading(v);
  };
  const setGoogleLoading = (v: boolean) => {
    busy.current.google = v;
    setIsGoogleLoading(v);
  };
  // Unticking does not bring the hint back; that waits for the next press on a button.
  const setTerms = (v: boolean) => {
    setTermsAccepted(v);
    if (v) setShowTermsError(false);
  };

  // An edit removes the number error without checking the new text; the check waits for the next
  // press.
  const onPhoneChanged = (text: string) => {
    setPhone(filterPhoneInput(text, country));
    if (phoneError) setPhoneError(null);
  };

  // The order is lock, number check, consent, code request, code page. Consent comes after the
  // number, so a short number reports itself and not the missing tick.
  const continueWithPhone = async () => {
    if (busy.current.loading || busy.current.google) return;
    busy.current.loading = true; // a second tap while the number is checked does nothing
    // The flag is released even if the check rejects, and the two refusals below need no cleanup
    // of their own. No await lies between here and setLoading(true), so no other tap can slip in.
    const check = await checkPhoneNumber(country, phone).finally(() => (busy.current.loading = false));
    if (!check.ok) {
      AuthHaptics.mediumImpact();
      setPhoneError(country);
      return;
    }
    if (!termsAccepted) {
      AuthHaptics.mediumImpact();
      setShowTermsError(true);
      return;
    }
    setLoading(true);
    setPhoneError(null);
    let devCode: string | null;
    try {
      // The number comes from the check in international form: 81234567 with Singapore chosen goes
      // out as +6581234567.
      devCode = await auth.sendPhoneOtp(check.phone);
    } catch (e) {
      if (!mounted.current) return;
      // Opens the lock so that the same digits can be sent again; they are still in the field.
      setLoading(false);
      snack.show(failureText(e));
      return;
    }
    if (!mounted.current) return;
    Keyboard.dismiss();
    // Without the await the lock would open at once, and a second code could be requested from
    // beneath the code page.
    await OtpPage.open(check.phone, devCode);
    if (mounted.current) setLoading(false);
  };

  // Ignores the number field; consent is the sole condition besides the shared lock.
  const continueWithGoogle = async () => {
    if (busy.current.loading || busy.current.google) return;
    if (!termsAccepted) {
      AuthHaptics.mediumImpact();
      setShowTermsError(true);
      return;
    }
    setGoogleLoading(true);
    const ok = await google.signIn();
    if (!mounted.current) return;
    // The loader is left on after success, because the app is moving to another route; clearing it
    // would make the buttons usable in between.
    if (ok) {
      NavigationService.go('/');
      return;
    }
    setGoogleLoading(false);
    // Without an error text there is no message, and the page simply becomes usable again.
    if (auth.error) snack.show(auth.error);
  };

  // Returns a press handler for one address, so both links can share it. The optional call on
  // stopPropagation allows for events that lack the method.
  const openLink = (address: string) => (e: GestureResponderEvent) => {
    // the sentence around the link toggles the box; the link only opens its page
    e.stopPropagation?.();
    void LegalLinks.open(address);
  };

  // The chosen locale, or the resolved one when none has been chosen. It decides which label is
  // highlighted and which tap is ignored.
  const current = locales.locale ?? locales.resolvedLocale;
  const chooseLanguage = (code: SupportedLocale) => {
    if (code === current) return;
    AuthHaptics.selectionClick();
    void locales.setLocale(code);
  };

  const off = isLoading || isGoogleLoading;
  // The sheet recognises the current country by code and name together, since a dial code can be
  // shared: +1 is used by both Canada and the United States. The Google and snackbar elements are
  // placed outside the scroll view, so they are not part of the scrolled form.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="phone-login-screen">
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: 24 + keyboardInset }]} keyboardShouldPersistTaps="handled">
        <AuthPulsingLogo child={<AuthLogoImage />} height={250} ringSize={120} maxRingSize={244} color={theme.colors.primary} isDark={theme.dark} />
        <AuthWordmark isDark={theme.dark} accentColor={theme.colors.primary} fontSize={30} />
        <Text style={[styles.tagline, { color: theme.colors.onSurfaceVariant }]}>{l10n.phoneLoginScreenTagline}</Text>

        <Text style={styles.label}>{l10n.phoneLoginScreenPhoneLabel}</Text>
        <PhoneNumberBox
          countryLabel={<Text style={styles.code}>{country.code}</Text>}
          onCountryPress={() => setSheetOpen(true)}
          value={phone}
          onChangeText={onPhoneChanged}
          maxLength={maxPhoneDigits(country)}
          onSubmit={() => void continueWithPhone()}
          error={phoneError !== null}
        />
        <ErrorLine text={phoneError ? invalidPhoneText(l10n, phoneError) : null} testID="phone-error" />

        <View style={styles.consentRow}>
          <Checkbox.Android
            status={termsAccepted ? 'checked' : 'unchecked'}
            onPress={() => setTerms(!termsAccepted)}
            uncheckedColor={showTermsError ? ERROR_RED : undefined}
            color={theme.colors.primary}
            testID="terms-checkbox"
          />
          <Text style={styles.consent} onPress={() => setTerms(!termsAccepted)} testID="terms-sentence">
            {l10n.phoneLoginScreenTermsPrefix + ' '}
            <Text style={[styles.link, { color: theme.colors.primary }]} onPress={openLink(LegalLinks.terms)} accessibilityRole="link">
              {l10n.phoneLoginScreenTermsOfService}
            </Text>
            {' ' + l10n.phoneLoginScreenAnd + ' '}
            <Text style={[styles.link, { color: theme.colors.primary }]} onPress={openLink(LegalLinks.privacyPolicy)} accessibilityRole="link">
              {l10n.phoneLoginScreenPrivacyPolicy}
            </Text>
          </Text>
        </View>
        <View style={styles.termsHint}>
          <ErrorLine text={showTermsError ? l10n.phoneLoginScreenTermsPrefix : null} testID="terms-error" />
        </View>

        <View style={styles.gap} />
        <SolidButton onPress={() => void continueWithPhone()} disabled={off} testID="phone-continue">
          {isLoading ? <ThreeDotLoader color={theme.colors.onSurfaceDisabled} /> : l10n.phoneLoginScreenContinue}
        </SolidButton>

        <View style={styles.orRow}>
          <View style={[styles.orLine, { backgroundColor: theme.colors.outlineVariant }]} />
          <Text style={[styles.orText, { color: theme.colors.onSurfaceVariant }]}>{l10n.phoneLoginScreenOr.toUpperCase()}</Text>
          <View style={[styles.orLine, { backgroundColor: theme.colors.outlineVariant }]} />
        </View>

        <View style={styles.gap} />
        <SolidButton outlined onPress={() => void continueWithGoogle()} disabled={off} testID="google-button">
          {isGoogleLoading ? (
            <ThreeDotLoader color={theme.colors.primary} />
          ) : (
            <View style={styles.googleRow}>
              <GoogleLogo />
              <Text style={styles.googleText}>{l10n.phoneLoginScreenContinueWithGoogle}</Text>
            </View>
          )}
        </SolidButton>
      </ScrollView>

      <View style={styles.languages} testID="language-row">
        {LANGUAGES.map((lang, i) => (
          <View key={lang.code} style={styles.languageItem}>
            {i > 0 ? <View style={[styles.languageBar, { backgroundColor: theme.colors.outlineVariant }]} /> : null}
            <Pressable onPress={() => chooseLanguage(lang.code)} accessibilityRole="button" hitSlop={8}>
              <Text style={[styles.language, lang.code === current && { fontWeight: '700', color: theme.colors.primary }]}>{lang.label}</Text>
            </Pressable>
          </View>
        ))}
      </View>

      <CountrySheet
        visible={sheetOpen}
        countries={phoneLoginCountries}
        isCurrent={(c) => c.code === country.code && c.name === country.name}
        searchable
        showFlags={false}
        onSelect={(c) => {
          AuthHaptics.selectionClick();
          // Digits and a shown error are kept; the next press checks the same digits under the new
          // country.
          setCountry(c);
          setSheetOpen(false);
        }}
        onDismiss={() => setSheetOpen(false)}
      />
      {google.element}
      {snack.element}
    </SafeAreaView>
  );
}

/**
 * The consent text takes the width left by the box and wraps inside it, and the hint below is
 * indented by 36. In the divider the two lines share equally what the word between them leaves.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: 24, paddingBottom: 24 },
  tagline: { fontSize: 15, textAlign: 'center', marginTop: 6, marginBottom: 24 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 8 },
  code: { fontSize: 16, fontWeight: '700' },
  consentRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  consent: { flex: 1, fontSize: 13, lineHeight: 19 },
  link: { textDecorationLine: 'underline' },
  termsHint: { marginLeft: 36 },
  gap: { height: 20 },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 20 },
  orLine: { flex: 1, height: StyleSheet.hairlineWidth },
  orText: { fontSize: 12, fontWeight: '600' },
  googleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  googleText: { fontSize: 15, fontWeight: '600' },
  languages: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 12 },
  languageItem: { flexDirection: 'row', alignItems: 'center' },
  languageBar: { width: 1, height: 12, marginHorizontal: 12 },
  language: { fontSize: 14 },
});
