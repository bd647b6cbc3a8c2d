/*
 * Walks a visitor through a password reset on one screen, where `step` decides what is drawn and
 * what the back button does. The identifier goes to the service first, the typed code is kept
 * locally, and both travel together with the new password in the last call. Both service calls run
 * through `request`, which owns the loading flag and the error text, and a step change goes
 * through `moveTo`, which clears that error and restarts the fade. The identifier and digits stay
 * in state from step to step because the final call needs them again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, BackHandler, Easing, Pressable, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavigationService } from '@/core/router/navigation_service';
import { useL10n } from '@/providers/use_l10n';

import { AuthService, failureText } from '@/services/auth/auth_service';
import { MIN_RESET_PASSWORD_LENGTH, passwordRules } from '../utils/form_rules';
import { useLatest } from '../utils/use_latest';
import { useMounted } from '../utils/use_mounted';
import { ACCENT_GRADIENT, AccentTile, AuthBackground, AuthTextField, GradientButton } from '../widgets/auth_form_parts';
import { useSnack } from '../widgets/auth_snackbar';
import { RESET_CODE_LENGTH, ResetCodeBoxes } from '../widgets/reset_code_boxes';
import { useScreenExit } from '../widgets/screen_exit';

/**
 * 0 asks for the identifier, 1 for the code, 2 for the new password, and 3 is the success page.
 */
type Step = 0 | 1 | 2 | 3;
type Icon = React.ComponentProps<typeof MaterialIcons>['name'];
/**
 * Step 3 has no entry because the success page draws its own check mark. The render tests `step
 * === 3` first, which narrows `step` to 0, 1 or 2 and lets this lookup type-check.
 */
const STEP_ICONS: Record<0 | 1 | 2, Icon> = { 0: 'lock-reset', 1: 'mark-email-read', 2: 'vpn-key' };
const GREEN = '#16A34A';
const GREY = '#9CA3AF';

export interface ForgotPasswordScreenProps {
  /** The accounts client; the screen makes its own by default. */
  authService?: AuthService;
}

/**
 * A new password in four steps: who (e-mail or phone), the six-digit code sent there, the
 * new password, done. Talks to the accounts client directly and signs nobody in.
 */
export function ForgotPasswordScreen({ authService }: ForgotPasswordScreenProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const exit = useScreenExit();
  const mounted = useMounted();
  const snack = useSnack();
  // The initializer runs once per mount, so re-renders keep the same client and a later change of
  // the prop has no effect.
  const [service] = useState(() => authService ?? new AuthService());
  const [step, setStep] = useState<Step>(0);
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [identifier, setIdentifier] = useState('');
  // One string per box, in order. Joining them gives the code, and an unfilled box adds nothing to
  // its length.
  const [digits, setDigits] = useState<string[]>(() => Array(RESET_CODE_LENGTH).fill(''));
  // `ResetCodeBoxes` receives this list for its inputs; `sendOtp` uses slot 0 to put the cursor
  // back in the first box after a resend.
  const codeInputs = useRef<(NativeTextInput | null)[]>([]);
  const [newPassword, setNewPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [obscureNew, setObscureNew] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  // A single value serves the step content and the success page, so one `fadeIn` call covers
  // whichever of them is drawn.
  const [fade] = useState(() => new Animated.Value(0));
  // Mirrors `isLoading` for the guards. State changes show only on the next render, so two quick
  // presses could both read false there, while the ref is already true for the second one.
  const loading = useRef(false);

  // Covers the first appearance only; later fades are started by `moveTo`.
  useEffect(() => fadeIn(fade), [fade]);

  // An error belongs to the step it arose on, so it is dropped before the next step shows. Typed
  // values are left alone, which lets the user go back and find them.
  const moveTo = (next: Step) => {
    setError(null);
    setStep(next);
    fadeIn(fade);
  };
  // opened by its path, with nothing below, the screen leaves for the password sign-in
  const leave = () => {
    if (!exit.pop()) NavigationService.replace('/login');
  };
  // From 2 it goes to 1 and from 1 to 0; from 0 the subtraction would give -1, so the screen is
  // left instead.
  const goBack = () => {
    if (step >= 1 && step <= 2) moveTo((step - 1) as Step);
    else leave();
  };
  // `goBack` is a new closure on each render. Reading it through a ref lets the listener below
  // call the current one without subscribing again each time.
  const goBackRef = useLatest(goBack);

  // the system back steps back on the code and password steps
  useEffect(() => {
    // With no listener on steps 0 and 3, the system back keeps its normal behaviour there.
    if (step !== 1 && step !== 2) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      goBackRef.current();
      // True tells React Native that the press was handled, so the default action does not also
      // close the screen.
      return true;
    });
    // Runs on each step change and on unmount, so two listeners of this screen are never active
    // together and none outlives it.
    return () => sub.remove();
  }, [step, goBackRef]);

  // Runs one service call with the shared bookkeeping. `onDone` runs only if `work` resolves and
  // the screen is still mounted; a rejection becomes the text in the error box and leaves the step
  // unchanged. Callers check `loading` themselves before calling, as nothing here refuses a second
  // run.
  const request = async (work: () => Promise<void>, onDone: () => void) => {
    loading.current = true;
    setIsLoading(true);
    setError(null);
    try {
      await work();
      if (mounted.current) onDone();
    } catch (e) {
      if (mounted.current) setError(failureText(e));
    } finally {
      // The ref is released on success and failure alike, otherwise every later press would be
      // ignored. Only the state update depends on the screen still being there.
      loading.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  // Serves both the first send and the resend. The identifier is trimmed before the check, so one
  // made of blanks is refused without a call.
  const sendOtp = (isResend: boolean) => {
    if (loading.current) return;
    const id = identifier.trim();
    if (!id) {
      setError(l10n.forgotPasswordScreenIdentifierRequired);
      return;
    }
    void request(
      () => service.forgotPassword(id),
      () => {
        // A first send opens the code step. A resend is already on it, so it empties the boxes for
        // the new code, focuses the first one and confirms with a snack bar. If the resend fails,
        // none of this happens and the typed digits stay.
        if (!isResend) return moveTo(1);
        setDigits(Array(RESET_CODE_LENGTH).fill(''));
        codeInputs.current[0]?.focus();
        snack.show(l10n.forgotPasswordScreenCodeResent);
      },
    );
  };

  const code = digits.join('');
  // Checks the length only and makes no service call. With four of the six boxes filled the code
  // has length 4 and the error shows; with six the password step opens. A wrong code therefore
  // surfaces later, as a failure of `resetPassword`, and the back button leads to the digits
  // again.
  const verifyOtp = () => {
    if (code.length >= RESET_CODE_LENGTH) moveTo(2);
    else setError(l10n.forgotPasswordScreenCodeIncomplete);
  };

  // Length is tested before equality, so a password that is both short and mismatched reports the
  // length. Neither value is trimmed, so blanks count as characters.
  const resetPassword = () => {
    if (loading.current) return;
    if (newPassword.length < MIN_RESET_PASSWORD_LENGTH) return setError(l10n.forgotPasswordScreenPasswordTooShort);
    if (newPassword !== confirm) return setError(l10n.forgotPasswordScreenPasswordsMismatch);
    // The identifier is trimmed just as in `sendOtp`, so the service gets the same string the code
    // was requested for.
    void request(
      () => service.resetPassword(code, identifier.trim(), newPassword),
      () => moveTo(3),
    );
  };

  // Feeds the three chips under the fields and is recomputed only when the new password changes.
  const rules = useMemo(() => passwordRules(newPassword), [newPassword]);
  // Titles and subtitles are indexed by `step` and hold entries for 0 to 2 only; the success page
  // has its own texts.
  const titles = [l10n.forgotPasswordScreenTitleIdentify, l10n.forgotPasswordScreenTitleCode, l10n.forgotPasswordScreenTitleNewPassword];
  const subtitles = [l10n.forgotPasswordScreenSubtitleIdentify, l10n.forgotPasswordScreenSubtitleCode, l10n.forgotPasswordScreenSubtitleNewPassword];

  // The last branch is also built on step 3, but the render below does not use it then. The note's
  // background appends `14` to the primary colour as a hex alpha, 0x14 of 0xFF or about 8 percent,
  // which needs that colour in #RRGGBB form.
  const content =
    step === 0 ? (
      <>
        <AuthTextField
          label={l10n.forgotPasswordScreenIdentifierLabel}
          hint={l10n.forgotPasswordScreenIdentifierHint}
          icon="at"
          value={identifier}
          onChangeText={setIdentifier}
          keyboardType="email-address"
          returnKeyType="done"
          onSubmitEditing={() => sendOtp(false)}
          testID="reset-identifier"
        />
        <GradientButton label={l10n.forgotPasswordScreenSendCode} icon="send" loading={isLoading} minHeight={54} spinnerSize={22} onPress={() => sendOtp(false)} testID="reset-send" />
      </>
    ) : step === 1 ? (
      <>
        <View style={[styles.note, { backgroundColor: `${theme.colors.primary}14` }]}>
          <MaterialIcons name="info-outline" size={18} color={theme.colors.primary} />
          <Text style={styles.noteText}>{l10n.forgotPasswordScreenCodeSentTo(identifier.trim())}</Text>
        </View>
        <ResetCodeBoxes digits={digits} onChange={setDigits} inputs={codeInputs} />
        <GradientButton label={l10n.forgotPasswordScreenVerifyCode} icon="check-circle" loading={isLoading} minHeight={54} spinnerSize={22} onPress={verifyOtp} testID="reset-verify" />
        <View style={styles.resendRow}>
          <Text style={{ color: theme.colors.onSurfaceVariant }}>{l10n.forgotPasswordScreenNoCode}</Text>
          <Text style={[styles.resend, { color: theme.colors.primary }]} onPress={() => sendOtp(true)} accessibilityRole="button" testID="reset-resend">
            {l10n.forgotPasswordScreenResend}
          </Text>
        </View>
      </>
    ) : (
      <>
        <AuthTextField
          label={l10n.forgotPasswordScreenNewPasswordLabel}
          hint={l10n.forgotPasswordScreenNewPasswordHint}
          icon="lock-outline"
          value={newPassword}
          onChangeText={setNewPassword}
          secure={obscureNew}
          onToggleSecure={() => setObscureNew((v) => !v)}
          returnKeyType="next"
          testID="reset-new-password"
        />
        <AuthTextField
          label={l10n.forgotPasswordScreenConfirmLabel}
          hint={l10n.forgotPasswordScreenConfirmHint}
          icon="lock-reset"
          value={confirm}
          onChangeText={setConfirm}
          secure={obscureConfirm}
          onToggleSecure={() => setObscureConfirm((v) => !v)}
          returnKeyType="done"
          onSubmitEditing={resetPassword}
          testID="reset-confirm"
        />
        <View style={styles.chips}>
          <RuleChip met={rules.length} label={l10n.forgotPasswordScreenRuleLength} />
          <RuleChip met={rules.uppercase} label={l10n.forgotPasswordScreenRuleUppercase} />
          <RuleChip met={rules.number} label={l10n.forgotPasswordScreenRuleNumber} />
        </View>
        <GradientButton label={l10n.forgotPasswordScreenResetButton} icon="check" loading={isLoading} minHeight={54} spinnerSize={22} onPress={resetPassword} testID="reset-submit" />
      </>
    );

  // The success page replaces the back button, indicator and error box along with the content, so
  // its button is the only control left. `keyboardShouldPersistTaps` lets a button take a tap
  // while the keyboard is open, and the snack bar sits outside the scroll view so that it does not
  // scroll away.
  return (
    <AuthBackground>
      <SafeAreaView style={styles.fill} testID="forgot-password-screen">
        <ScrollView contentContainerStyle={styles.scroll} keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            {step === 3 ? (
              <Animated.View style={[styles.success, { opacity: fade }]}>
                <View style={styles.successCircle}>
                  <MaterialIcons name="check" size={56} color="#FFFFFF" />
                </View>
                <Text style={[styles.title, { color: theme.colors.onSurface }]}>{l10n.forgotPasswordScreenSuccessTitle}</Text>
                <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>{l10n.forgotPasswordScreenSuccessBody}</Text>
                <GradientButton label={l10n.forgotPasswordScreenBackToLogin} icon="arrow-forward" minHeight={54} onPress={leave} testID="reset-back-to-login" />
              </Animated.View>
            ) : (
              <>
                <Pressable onPress={goBack} style={[styles.back, { backgroundColor: theme.colors.surface }]} accessibilityRole="button" accessibilityLabel="back" testID="reset-back">
                  <MaterialIcons name="arrow-back" size={22} color={theme.colors.onSurface} />
                </Pressable>
                <StepIndicator step={step} />
                <AccentTile icon={STEP_ICONS[step]} />
                <Text style={[styles.title, { color: theme.colors.onSurface }]}>{titles[step]}</Text>
                <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>{subtitles[step]}</Text>
                {error ? (
                  <View style={styles.errorBox} testID="reset-error">
                    <MaterialIcons name="error-outline" size={18} color="#DC2626" />
                    <Text style={styles.errorText}>{error}</Text>
                  </View>
                ) : null}
                <Animated.View style={{ opacity: fade }}>{content}</Animated.View>
              </>
            )}
          </View>
        </ScrollView>
        {snack.element}
      </SafeAreaView>
    </AuthBackground>
  );
}

/** Each step's content fades in from nothing. */
function fadeIn(fade: Animated.Value): void {
  // Setting the value also stops a fade still running on it, so quick step changes restart cleanly
  // from 0.
  fade.setValue(0);
  Animated.timing(fade, { toValue: 1, duration: 400, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
}

/**
 * On step 1 the first bar is reached, the second is reached and current, and the third is neither.
 */
function StepIndicator({ step }: { step: number }) {
  return (
    <View style={styles.steps}>
      {[0, 1, 2].map((i) => (
        <StepBar key={i} current={i === step} reached={i <= step} />
      ))}
    </View>
  );
}

/**
 * The current bar is 28 wide and the others 10. Moving from step 0 to 1 shrinks the first bar
 * while the second grows, and the first keeps its accent colour because it is still reached.
 */
function StepBar({ current, reached }: { current: boolean; reached: boolean }) {
  // Starts at the width it should already have, so nothing visibly moves when the indicator first
  // appears.
  const [width] = useState(() => new Animated.Value(current ? 28 : 10));
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate, so this must run on the
    // JavaScript side.
    Animated.timing(width, { toValue: current ? 28 : 10, duration: 300, useNativeDriver: false }).start();
  }, [current, width]);
  return <Animated.View style={[styles.bar, { width, backgroundColor: reached ? ACCENT_GRADIENT[0] : '#D1D5DB' }]} />;
}

/**
 * Shows one password rule, by icon and colour and, for assistive technology, as a checked state.
 */
function RuleChip({ met, label }: { met: boolean; label: string }) {
  return (
    <View style={styles.chip} accessibilityState={{ checked: met }}>
      <MaterialIcons name={met ? 'check-circle' : 'radio-button-unchecked'} size={16} color={met ? GREEN : GREY} />
      <Text style={[styles.chipText, { color: met ? GREEN : GREY }]}>{label}</Text>
    </View>
  );
}

/**
 * `column` fills narrow screens and stops at 420 on wide ones: with 24 of padding on each side, a
 * 1000-wide window leaves 952 and the column still takes 420, centred.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  back: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  steps: { flexDirection: 'row', gap: 6, alignSelf: 'center', marginBottom: 24 },
  bar: { height: 10, borderRadius: 5 },
  title: { fontSize: 24, fontWeight: '800', textAlign: 'center', marginTop: 20 },
  subtitle: { fontSize: 14, textAlign: 'center', marginTop: 8, marginBottom: 24, lineHeight: 20 },
  errorBox: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 12, backgroundColor: 'rgba(220, 38, 38, 0.1)', marginBottom: 16 },
  errorText: { color: '#DC2626', flex: 1 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 12 },
  noteText: { flex: 1 },
  resendRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  resend: { fontWeight: '700' },
  chips: { flexDirection: 'row', gap: 8, marginBottom: 20, flexWrap: 'wrap' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 16, backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  chipText: { fontSize: 12, fontWeight: '600' },
  success: { alignItems: 'center', paddingTop: 48 },
  successCircle: { width: 100, height: 100, borderRadius: 50, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center' },
});
