/*
 * Keeps the four inputs in one state object, validates them together when the form is sent and
 * passes them to auth.register; Google sign-in skips the form. Validation yields a message key for
 * a failing field, and an empty result is the signal to go on. Both ways end alike: on success the
 * screen leaves through its exit helper, on failure it stays and shows auth.error if there is one.
 * auth.isLoading is the shared busy flag for the handlers and the buttons.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useWatch } from '@/core/state/holders';
import { NavigationService } from '@/core/router/navigation_service';
import { useL10n } from '@/providers/use_l10n';
import { AuthProvider } from '@/providers/auth_provider';

import { registerErrors, type RegisterErrors } from '../utils/form_rules';
import { useMounted } from '../utils/use_mounted';
import { AccentTile, AuthBackground, AuthFooterLink, AuthTextField, DividerWithText, GradientButton, OutlinedLeadButton } from '../widgets/auth_form_parts';
import { AuthToasts, useSnack } from '../widgets/auth_snackbar';
import { GoogleLogo } from '../widgets/google_logo';
import { useGoogleSignIn } from '../widgets/google_sign_in';
import { useScreenExit } from '../widgets/screen_exit';

/**
 * Derived from the component's own props, so a name the icon set lacks is a type error.
 */
type Icon = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * A small round badge for the cluster above the title. The node is positioned absolutely, and the
 * style passed in supplies the offsets that put it in its corner.
 */
function SmallNode({ icon, style }: { icon: Icon; style: object }) {
  const theme = useTheme();
  return (
    <View style={[styles.node, { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant }, style]}>
      <MaterialIcons name={icon} size={14} color={theme.colors.primary} />
    </View>
  );
}

/**
 * A new account from a name, an e-mail address and a password, or Google sign-in. The new
 * user is signed in; the screen confirms and leaves itself.
 */
export function RegisterScreen() {
  const theme = useTheme();
  const l10n = useL10n();
  const auth = useWatch(AuthProvider);
  const exit = useScreenExit();
  const mounted = useMounted();
  const snack = useSnack();
  const google = useGoogleSignIn();
  // Raw text as typed. Trimming waits until the form is sent, so a field does not change while the
  // user is writing in it.
  const [values, setValues] = useState({ name: '', email: '', password: '', confirm: '' });
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  // Set on submit and not on typing, so a message stays until the next submit even if its field
  // has been corrected.
  const [errors, setErrors] = useState<RegisterErrors>({});
  // These refs let the keyboard's next key walk from name to email, password and confirmation; the
  // last field submits instead.
  const emailRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  const confirmRef = useRef<NativeTextInput>(null);

  // Builds the change handler for one field. The updater form starts from the latest values, so
  // two changes before a render do not undo each other.
  const set = (key: keyof typeof values) => (text: string) => setValues((v) => ({ ...v, [key]: text }));
  // Errors hold keys into the translations, not finished texts; looking them up while rendering
  // keeps the messages in the current language.
  const text = (key: keyof RegisterErrors) => {
    const k = errors[key];
    return k ? l10n[k] : null;
  };

  // The last field's done key calls this without going through the button, so the loading test has
  // to be in here as well.
  const submit = async () => {
    const found = registerErrors(values);
    // Stored even when empty, which clears the messages of the previous attempt.
    setErrors(found);
    if (Object.keys(found).length > 0 || auth.isLoading) return;
    // A name typed as '  Lena Roy ' goes out as 'Lena Roy', and the address is trimmed likewise.
    // The password is sent untouched, because spaces count as part of it.
    const ok = await auth.register(values.email.trim(), values.name.trim(), values.password);
    // Registration may outlast the screen; what follows shows messages and navigates, which a
    // screen that has gone must not do.
    if (!mounted.current) return;
    if (ok) {
      // shown over whatever follows this screen
      AuthToasts.show(l10n.registerScreenAccountCreated, 'success');
      exit.popOrGoHome();
    } else if (auth.error) {
      // Shown by this screen's own snackbar, unlike the success toast, because the user stays here
      // with the form still filled in.
      snack.show(auth.error, 'error');
    }
  };

  // Does not look at the form, so empty or faulty fields are no obstacle. Success leaves without
  // the toast that a registration shows.
  const signInWithGoogle = async () => {
    if (auth.isLoading) return;
    const ok = await google.signIn();
    if (!mounted.current) return;
    if (ok) exit.popOrGoHome();
    else if (auth.error) snack.show(auth.error, 'error');
  };

  return (
    <AuthBackground>
      <SafeAreaView style={styles.fill} testID="register-screen">
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <View style={styles.cluster}>
              <AccentTile icon="chat-bubble" size={50} />
              <SmallNode icon="videocam" style={styles.topLeft} />
              <SmallNode icon="groups" style={styles.topRight} />
              <SmallNode icon="call" style={styles.bottomLeft} />
              <SmallNode icon="lock" style={styles.bottomRight} />
            </View>
            <Text style={[styles.title, { color: theme.colors.onSurface }]}>
              {l10n.registerScreenTitleLead}
              <Text style={{ color: theme.colors.primary }}>{l10n.registerScreenTitleAccent}</Text>
            </Text>
            <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>{l10n.registerScreenSubtitle}</Text>

            <AuthTextField
              label={l10n.registerScreenNameLabel}
              hint={l10n.registerScreenNameHint}
              icon="account-outline"
              value={values.name}
              onChangeText={set('name')}
              error={text('name')}
              autoCapitalize="words"
              autoComplete="name"
              returnKeyType="next"
              onSubmitEditing={() => emailRef.current?.focus()}
              testID="register-name"
            />
            <AuthTextField
              ref={emailRef}
              label={l10n.registerScreenEmailLabel}
              hint={l10n.registerScreenEmailHint}
              icon="email-outline"
              value={values.email}
              onChangeText={set('email')}
              error={text('email')}
              keyboardType="email-address"
              autoComplete="email"
              returnKeyType="next"
              onSubmitEditing={() => passwordRef.current?.focus()}
              testID="register-email"
            />
            <AuthTextField
              ref={passwordRef}
              label={l10n.registerScreenPasswordLabel}
              hint={l10n.registerScreenPasswordHint}
              icon="lock-outline"
              value={values.password}
              onChangeText={set('password')}
              error={text('password')}
              secure={obscurePassword}
              onToggleSecure={() => setObscurePassword((v) => !v)}
              returnKeyType="next"
              onSubmitEditing={() => confirmRef.current?.focus()}
              testID="register-password"
            />
            <AuthTextField
              ref={confirmRef}
              label={l10n.registerScreenConfirmLabel}
              hint={l10n.registerScreenConfirmHint}
              icon="lock-reset"
              value={values.confirm}
              onChangeText={set('confirm')}
              error={text('confirm')}
              secure={obscureConfirm}
              onToggleSecure={() => setObscureConfirm((v) => !v)}
              returnKeyType="done"
              onSubmitEditing={() => void submit()}
              testID="register-confirm"
            />
            <View style={styles.gap} />
            <GradientButton label={l10n.registerScreenSignUpButton} icon="arrow-forward" loading={auth.isLoading} onPress={() => void submit()} testID="register-submit" />
            <DividerWithText text={l10n.registerScreenOrContinueWith} />
            <OutlinedLeadButton
              lead={<GoogleLogo />}
              label={l10n.registerScreenGoogleButton}
              disabled={auth.isLoading}
              onPress={() => void signInWithGoogle()}
              testID="register-google"
            />
            <AuthFooterLink prompt={l10n.registerScreenHaveAccount} link={l10n.registerScreenSignInLink} onPress={() => NavigationService.replace('/login')} testID="register-sign-in" />
          </View>
        </ScrollView>
        {google.element}
        {snack.element}
      </SafeAreaView>
    </AuthBackground>
  );
}

/**
 * The cluster is 120 wide with 28-wide nodes in its corners: the left ones cover 6 to 34, and a
 * centred tile of 50 runs from 35 to 85, so a wider tile would reach into them. With flexGrow a
 * short form is centred in the free height, while a long one still scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  cluster: { width: 120, height: 90, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  node: { position: 'absolute', width: 28, height: 28, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  topLeft: { left: 6, top: 4 },
  topRight: { right: 6, top: 4 },
  bottomLeft: { left: 6, bottom: 4 },
  bottomRight: { right: 6, bottom: 4 },
  title: { fontSize: 24, fontWeight: '800', textAlign: 'center', marginTop: 16 },
  subtitle: { fontSize: 14, textAlign: 'center', marginTop: 8, marginBottom: 24 },
  gap: { height: 8 },
});
