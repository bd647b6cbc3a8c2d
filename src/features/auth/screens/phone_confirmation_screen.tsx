/*
 * Draws one page with two steps and switches between them by one state value: while no code has
 * been sent it shows the number box, afterwards the code step. A press on the button checks the
 * digits against the chosen country, requests a code and stores the full number with the
 * development code, if there is one. The code step confirms and resends for exactly that stored
 * number, so the input state no longer matters there. Going back clears the stored number and
 * leaves the typed digits and the country as they were.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text as PlainText, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useWatch } from '@/core/state/holders';
import { withOpacity } from '@/core/theme/colors';
import { toTitleCase } from '@/core/utils/title_case';
import { AvatarCircle } from '@/core/widgets/avatar_circle';
import { useL10n } from '@/providers/use_l10n';
import { AuthProvider } from '@/providers/auth_provider';

import { failureText } from '@/services/auth/auth_service';
import { checkPhoneNumber, filterPhoneInput, flagOf, invalidPhoneText, maxPhoneDigits, phoneConfirmationCountries, preloadPhoneMetadata, type PhoneCountry } from '../utils/phone_number';
import { useKeyboardInset } from '../utils/use_keyboard_inset';
import { useMounted } from '../utils/use_mounted';
import { SolidButton } from '../widgets/auth_form_parts';
import { CountrySheet } from '../widgets/country_sheet';
import { useSnack } from '../widgets/auth_snackbar';
import { PhoneCodeStep } from '../widgets/phone_code_step';
import { ErrorLine, PhoneNumberBox } from '../widgets/phone_number_box';

/**
 * Has to stay above the styles, because StyleSheet.create reads it while the module loads.
 */
const PRIMARY = '#0266FA';

/**
 * Asks a Google account without a phone number for one, sends a one-time code to it and
 * attaches the number once the code is entered: a number nobody has shown to control is never
 * saved. The start gate moves on once the session no longer needs it. The page is drawn in
 * fixed light colours.
 */
export function PhoneConfirmationScreen() {
  const l10n = useL10n();
  const keyboardInset = useKeyboardInset();
  const auth = useWatch(AuthProvider);
  const mounted = useMounted();
  const snack = useSnack();
  // Digits without the dial code. They live here and not in the number box, which is unmounted
  // during the code step, so they are back when the user chooses to change the number.
  const [phone, setPhone] = useState('');
  const [country, setCountry] = useState<PhoneCountry>(phoneConfirmationCountries[0]);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // a refused number (its country) or a failed code request (its text); kept until the next try
  const [error, setError] = useState<{ country: PhoneCountry } | { text: string } | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // the number a code went to: the page then asks for that code
  const [codeSent, setCodeSent] = useState<{ phone: string; devCode: string | null } | null>(null);
  // Locks submitPhone at once. The isSubmitting state would not do: it is set after the check and
  // seen with the next render, so two quick taps could both pass and request two codes.
  const submitting = useRef(false);
  // Starts loading the phone metadata before the first press. A failure is swallowed, as nothing
  // on the page waits for this call.
  useEffect(() => void preloadPhoneMetadata().catch(() => undefined), []);

  // Runs from the button and from the number box's submit. The path is lock, check, request, then
  // the code step or an error; the lock opens again on a refusal and after the request.
  const submitPhone = async () => {
    if (submitting.current) return;
    submitting.current = true;
    const check = await checkPhoneNumber(country, phone);
    // A refused number, such as 987654321 with +91, ends here before the button turns busy or a
    // request is made.
    if (!check.ok) {
      submitting.current = false;
      setError({ country });
      return;
    }
    setIsSubmitting(true);
    setError(null);
    try {
      // Sends the number returned by the check, dial code included: 9876543210 with +91 goes out
      // as +919876543210. The same string is stored below, so the code is confirmed for the number
      // it was sent to.
      const devCode = await auth.sendPhoneOtp(check.phone);
      if (!mounted.current) return;
      setCodeSent({ phone: check.phone, devCode });
    } catch (e) {
      if (!mounted.current) return;
      setError({ text: failureText(e) });
    } finally {
      // This block runs after the early returns above too, so it needs its own mounted check
      // before it touches state.
      if (mounted.current) {
        submitting.current = false;
        setIsSubmitting(false);
      }
    }
  };

  const user = auth.user;
  // Three cases: no error, a failed request with its own text, or a refused number. The last is
  // worded for the country stored with the error, so picking another country leaves the message as
  // it was.
  const errorText = error === null ? null : 'text' in error ? error.text : invalidPhoneText(l10n, error.country);

  // The inline bottom padding overrides the one in the column style and adds the keyboard inset:
  // an inset of 300 gives 324, which leaves room to scroll the button into view.
  return (
    <SafeAreaView style={styles.page} testID="phone-confirmation-screen">
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: 24 + keyboardInset }]} keyboardShouldPersistTaps="handled">
        <View style={styles.badge}>
          <MaterialIcons name="phone-iphone" size={36} color={PRIMARY} />
        </View>
        <Text style={styles.title}>{l10n.phoneConfirmationScreenTitle}</Text>
        <Text style={styles.subtitle}>{l10n.phoneConfirmationScreenSubtitle}</Text>

        {user ? (
          <View style={styles.card}>
            <AvatarCircle
              radius={22}
              avatarUrl={user.avatarUrl}
              fallback={<PlainText style={styles.initial}>{user.name ? user.name.charAt(0).toUpperCase() : 'G'}</PlainText>}
              backgroundColor={withOpacity(PRIMARY, 0.12)}
            />
            <View style={styles.cardText}>
              <Text style={styles.name} numberOfLines={1}>
                {toTitleCase(user.name)}
              </Text>
              {user.email ? (
                <Text style={styles.email} numberOfLines={1}>
                  {user.email}
                </Text>
              ) : null}
            </View>
            <View style={styles.verified}>
              <MaterialIcons name="check" size={14} color="#FFFFFF" />
            </View>
          </View>
        ) : null}

        {codeSent ? (
          <PhoneCodeStep
            key={codeSent.phone}
            phone={codeSent.phone}
            devCode={codeSent.devCode}
            confirm={(code) => auth.updatePhone(codeSent.phone, code)}
            resend={() => auth.sendPhoneOtp(codeSent.phone)}
            onChangeNumber={() => setCodeSent(null)}
            showSnack={(text) => snack.show(text)}
          />
        ) : (
          <>
            <PhoneNumberBox
              countryLabel={
                <>
                  <PlainText style={styles.flag}>{flagOf(country.region)}</PlainText>
                  <MaterialIcons name="arrow-drop-down" size={18} color="#616161" />
                  <PlainText style={styles.code}>{country.code}</PlainText>
                </>
              }
              onCountryPress={() => setSheetOpen(true)}
              value={phone}
              onChangeText={(t) => setPhone(filterPhoneInput(t, country))}
              maxLength={maxPhoneDigits(country)}
              onSubmit={() => void submitPhone()}
              error={errorText !== null}
              thinErrorBorder
              light
            />
            <ErrorLine text={errorText} icon={false} testID="phone-confirmation-error" />
            <View style={styles.gap} />
            <SolidButton onPress={() => void submitPhone()} disabled={isSubmitting} height={54} radius={14} testID="phone-confirm">
              {isSubmitting ? <ActivityIndicator color="#FFFFFF" size={20} /> : l10n.phoneConfirmationScreenConfirmButton}
            </SolidButton>
          </>
        )}
      </ScrollView>
      {snack.element}
      <CountrySheet
        visible={sheetOpen}
        countries={phoneConfirmationCountries}
        isCurrent={(c) => c.code === country.code && c.region === country.region}
        searchable={false}
        showFlags
        onSelect={(c) => {
          // The typed digits are not filtered again here; the next press checks them against the
          // new country.
          setCountry(c);
          setSheetOpen(false);
        }}
        onDismiss={() => setSheetOpen(false)}
      />
    </SafeAreaView>
  );
}

/**
 * Round shapes use half their side as radius (80 and 40, 22 and 11), so both numbers have to
 * change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { paddingHorizontal: 24, paddingTop: 48, paddingBottom: 24 },
  badge: { width: 80, height: 80, borderRadius: 40, backgroundColor: withOpacity(PRIMARY, 0.1), alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center', color: '#111827', marginTop: 20 },
  subtitle: { fontSize: 14, textAlign: 'center', color: '#6B7280', marginTop: 8, marginBottom: 24 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 16, backgroundColor: '#F5F7FB', marginBottom: 20, gap: 12 },
  initial: { color: PRIMARY, fontSize: 18, fontWeight: '700' },
  cardText: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600', color: '#111827' },
  email: { fontSize: 13, color: '#6B7280' },
  verified: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#22C55E', alignItems: 'center', justifyContent: 'center' },
  flag: { fontSize: 20 },
  code: { fontSize: 16, fontWeight: '700', color: '#111827' },
  gap: { height: 24 },
});
