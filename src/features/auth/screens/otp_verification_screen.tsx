/*
 * Signs in with a one-time code sent to a phone number. Typed changes go through `onUserChange`,
 * which stores the code and verifies it once it is complete, while codes from the server go
 * straight to `putCode` and wait for the button. `verify` reads refs instead of state, because it
 * can run in the same event that changed the code. The route component at the end supplies the
 * number and development code from `OtpPage`, or redirects when there is no request.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Redirect } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useHolder } from '@/core/state/holders';
import { ThreeDotLoader } from '@/core/widgets/three_dot_loader';
import { NavigationService } from '@/core/router/navigation_service';
import { useL10n } from '@/providers/use_l10n';
import { AuthProvider } from '@/providers/auth_provider';

import { failureText } from '@/services/auth/auth_service';
import { OtpPage } from '../utils/otp_page';
import { useKeyboardInset } from '../utils/use_keyboard_inset';
import { useMounted } from '../utils/use_mounted';
import { SolidButton } from '../widgets/auth_form_parts';
import { AuthLogoImage } from '../widgets/auth_logo';
import { AuthPulsingLogo } from '../widgets/auth_pulsing_logo';
import { useSnack } from '../widgets/auth_snackbar';
import { CODE_LENGTH, CodeBoxes } from '../widgets/code_boxes';
import { useScreenExit } from '../widgets/screen_exit';

export interface OtpVerificationScreenProps {
  /** The full number the code went to: dial code and national number. */
  phone: string;
  /** The development code of the send-code reply, as it came. */
  devCode?: string | null;
}

/** Codes shorter than this are not sent. */
const MIN_CODE_LENGTH = 4;

/**
 * Takes the one-time code sent to `phone` and signs in with it, then goes to the start
 * gate. A development code fills the boxes but is only sent when the user confirms.
 */
export function OtpVerificationScreen({ phone, devCode }: OtpVerificationScreenProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const keyboardInset = useKeyboardInset();
  const auth = useHolder(AuthProvider);
  const exit = useScreenExit();
  const mounted = useMounted();
  const snack = useSnack();
  // the pre-fill goes in as it came: not a change by the user
  const [code, setCode] = useState(() => (devCode ? devCode : ''));
  // Holds the newest code at once. When the sixth digit calls `verify` in the same event, the
  // `code` of that render still has five.
  const codeRef = useRef(code);
  const [isVerifying, setIsVerifying] = useState(false);
  const [isResending, setIsResending] = useState(false);
  // Blocks a second call right away, for example Verify pressed just after the sixth digit has
  // started one; `isVerifying` would only show on the next render.
  const verifying = useRef(false);

  // The ref and the state must change together, or the boxes would show one code and `verify`
  // would send another.
  const putCode = (value: string) => {
    codeRef.current = value;
    setCode(value);
  };

  // Runs from the sixth digit, the keyboard and the button.
  const verify = async () => {
    if (verifying.current) return;
    const entered = codeRef.current.trim();
    // `123` gets the hint and no call, while `1234` is sent, so shorter codes than the boxes can
    // hold are accepted.
    if (entered.length < MIN_CODE_LENGTH) {
      snack.show(l10n.otpVerificationScreenEnterCode);
      return;
    }
    verifying.current = true;
    setIsVerifying(true);
    try {
      await auth.verifyPhoneOtp(phone, entered);
    } catch (e) {
      if (!mounted.current) return;
      // Released only on failure, so a corrected code can be tried. After a success it stays set
      // and further presses do nothing while the start gate takes over.
      verifying.current = false;
      setIsVerifying(false);
      snack.show(failureText(e));
      return;
    }
    // If the user left while the code was being checked, the screen must not pull them to the
    // start gate.
    if (!mounted.current) return;
    Keyboard.dismiss();
    NavigationService.go('/');
  };

  const onUserChange = (value: string) => {
    putCode(value);
    // Compares the full length exactly: deleting from six to five sends nothing, and typing the
    // sixth digit again sends once more.
    if (value.length === CODE_LENGTH) void verify();
  };

  // Asks for a new code for the same number. The button is disabled through `isResending`, and its
  // label changes for as long as the call runs.
  const resend = async () => {
    setIsResending(true);
    try {
      const next = await auth.sendPhoneOtp(phone);
      if (!mounted.current) return;
      // Only a reply carrying a development code replaces what was typed; with null the boxes keep
      // their content. Going through `putCode` avoids the automatic verification.
      if (next) putCode(next);
      snack.show(l10n.otpVerificationScreenCodeResent);
    } catch (e) {
      if (mounted.current) snack.show(failureText(e));
    } finally {
      // Also runs after the early return above, hence its own check.
      if (mounted.current) setIsResending(false);
    }
  };

  // The bottom padding grows with the keyboard: an inset of 300 gives 324, so the resend row can
  // be scrolled above it. The back arrow is drawn only when there is a screen to return to.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.dark ? '#000000' : '#FFFFFF' }]} testID="otp-screen">
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: 24 + keyboardInset }]} keyboardShouldPersistTaps="handled">
        <View style={styles.topStrip}>
          {exit.canPop ? (
            <Pressable onPress={() => exit.pop()} accessibilityRole="button" accessibilityLabel="back" hitSlop={8} testID="otp-back">
              <MaterialIcons name="arrow-back" size={24} color={theme.colors.primary} />
            </Pressable>
          ) : null}
        </View>
        <AuthPulsingLogo child={<AuthLogoImage />} height={250} ringSize={120} maxRingSize={244} color={theme.colors.primary} isDark={theme.dark} />
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>{l10n.otpVerificationScreenTitle}</Text>
        <Text style={[styles.sentTo, { color: theme.colors.onSurfaceVariant }]}>{l10n.otpVerificationScreenSentTo(phone)}</Text>
        <CodeBoxes value={code} onUserChange={onUserChange} onSubmit={() => void verify()} />
        <View style={styles.gap} />
        <SolidButton onPress={() => void verify()} disabled={isVerifying} height={52} radius={14} testID="otp-verify">
          {isVerifying ? <ThreeDotLoader color={theme.colors.onSurfaceDisabled} /> : l10n.otpVerificationScreenVerify}
        </SolidButton>
        <View style={styles.resendRow}>
          <Text style={{ color: theme.colors.onSurfaceVariant }}>{l10n.otpVerificationScreenDidntGetCode}</Text>
          <Button mode="text" compact onPress={() => void resend()} disabled={isResending} testID="otp-resend">
            {isResending ? l10n.otpVerificationScreenSending : l10n.otpVerificationScreenResend}
          </Button>
        </View>
      </ScrollView>
      {snack.element}
    </SafeAreaView>
  );
}

/**
 * The page of the code route: the number and the development code come from its opener
 * (`OtpPage`), never from the address. Opened without them (its path typed in, a reload),
 * it leads to the phone sign-in instead.
 */
export function OtpVerificationRoute() {
  // Taken once at mount, so later changes to `OtpPage.request` do not alter the number or code of
  // a page already open.
  const [request] = useState(() => OtpPage.request);
  // Closes the request when the page goes away, handing over the very one it was opened with.
  useEffect(
    () => () => {
      if (request) OtpPage.close(request);
    },
    [request],
  );
  // Must come after the hooks, which have to run in the same order on each render.
  if (!request) return <Redirect href="/phone-login" />;
  return <OtpVerificationScreen phone={request.phone} devCode={request.devCode} />;
}

/**
 * `topStrip` has a fixed height, so the logo sits at the same place with or without the back
 * arrow.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: 24, paddingBottom: 24 },
  topStrip: { height: 48, justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  sentTo: { fontSize: 14, textAlign: 'center', marginTop: 8, marginBottom: 28 },
  gap: { height: 28 },
  resendRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
});
