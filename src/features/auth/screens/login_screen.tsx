/*
 * Collects an identifier and a password, checks them locally and hands them to the shared auth
 * provider, or lets the Google hook do the sign-in. Both paths end alike: after the wait they stop
 * if the screen is gone, leave it on success, and otherwise show the provider's error in a snack
 * bar. The provider is watched, so its loading flag drives the buttons, while field errors live in
 * local state and change only on submit.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useWatch } from '@/core/state/holders';
import { NavigationService } from '@/core/router/navigation_service';
import { useL10n } from '@/providers/use_l10n';
import { AuthProvider } from '@/providers/auth_provider';

import { loginCredentials, loginIdentifierError, loginPasswordError } from '../utils/form_rules';
import { useMounted } from '../utils/use_mounted';
import { AccentTile, AuthBackground, AuthFooterLink, AuthTextField, DividerWithText, GradientButton, OutlinedLeadButton } from '../widgets/auth_form_parts';
import { useSnack } from '../widgets/auth_snackbar';
import { GoogleLogo } from '../widgets/google_logo';
import { useGoogleSignIn } from '../widgets/google_sign_in';
import { useScreenExit } from '../widgets/screen_exit';

/**
 * Sign-in with a phone number, user name or e-mail address and a password, or with Google.
 * Leaves itself on success; the start gate decides what follows.
 */
export function LoginScreen() {
  const theme = useTheme();
  const l10n = useL10n();
  // Watching re-renders the screen when the provider changes, which is how `isLoading` reaches the
  // spinner and the Google button.
  const auth = useWatch(AuthProvider);
  const exit = useScreenExit();
  const mounted = useMounted();
  const snack = useSnack();
  const google = useGoogleSignIn();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  // Holds texts already translated; null means that the field has no error. Typing does not clear
  // them, the next `submit` does.
  const [errors, setErrors] = useState<{ identifier: string | null; password: string | null }>({ identifier: null, password: null });
  // Lets the keyboard's next key on the identifier field move the cursor to the password.
  const passwordRef = useRef<NativeTextInput>(null);

  // Runs from the button and from the keyboard's done key. The keyboard path does not pass through
  // the button, so the loading check has to be made here as well.
  const submit = async () => {
    // Both rules return the key of a text or null. They run before anything is decided, so two bad
    // fields are reported together.
    const idKey = loginIdentifierError(identifier);
    const pwKey = loginPasswordError(password);
    // A null key stays null through `&&`, so this line also clears the error of a field that has
    // been corrected.
    setErrors({ identifier: idKey && l10n[idKey], password: pwKey && l10n[pwKey] });
    if (idKey || pwKey || auth.isLoading) return;
    const { email, username } = loginCredentials(identifier);
    const ok = await auth.signin(email, password, username);
    // The user may have left during the call; leaving again from here would then act on whatever
    // screen is now in front.
    if (!mounted.current) return;
    if (ok) exit.popOrGoHome();
    else if (auth.error) snack.show(auth.error, 'error');
  };

  // Shares the provider's loading flag with `submit`, so neither way of signing in starts while
  // the flag is set. A false result without an error ends quietly, with no snack bar.
  const signInWithGoogle = async () => {
    if (auth.isLoading) return;
    const ok = await google.signIn();
    if (!mounted.current) return;
    if (ok) exit.popOrGoHome();
    else if (auth.error) snack.show(auth.error, 'error');
  };

  // The password reset and the phone sign-in are pushed, so back returns here, while sign-up
  // replaces this screen. The elements of the Google hook and the snack bar must stay in the tree
  // for those hooks to show anything, and they sit outside the scroll view.
  return (
    <AuthBackground>
      <SafeAreaView style={styles.fill} testID="login-screen">
        <ScrollView contentContainerStyle={styles.scroll} keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <AccentTile icon="chat-bubble" />
            <Text style={[styles.title, { color: theme.colors.onSurface }]}>
              {l10n.loginScreenWelcomeBack}
              <Text style={{ color: theme.colors.primary }}>Quorvel</Text>
            </Text>
            <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>{l10n.loginScreenSubtitle}</Text>

            <AuthTextField
              label={l10n.loginScreenIdentifierLabel}
              hint={l10n.loginScreenIdentifierHint}
              icon="account-outline"
              value={identifier}
              onChangeText={setIdentifier}
              error={errors.identifier}
              returnKeyType="next"
              onSubmitEditing={() => passwordRef.current?.focus()}
              testID="login-identifier"
            />
            <AuthTextField
              ref={passwordRef}
              label={l10n.loginScreenPasswordLabel}
              hint={l10n.loginScreenPasswordHint}
              icon="lock-outline"
              value={password}
              onChangeText={setPassword}
              error={errors.password}
              secure={obscure}
              onToggleSecure={() => setObscure((v) => !v)}
              returnKeyType="done"
              onSubmitEditing={() => void submit()}
              testID="login-password"
            />
            <Button mode="text" compact style={styles.forgot} onPress={() => NavigationService.push('/forgot-password')} testID="login-forgot">
              {l10n.loginScreenForgotPassword}
            </Button>

            <GradientButton label={l10n.loginScreenSignInButton} icon="arrow-forward" loading={auth.isLoading} onPress={() => void submit()} testID="login-submit" />
            <DividerWithText text={l10n.loginScreenOrContinueWith} />
            <OutlinedLeadButton
              lead={<GoogleLogo />}
              label={l10n.loginScreenGoogleButton}
              disabled={auth.isLoading}
              onPress={() => void signInWithGoogle()}
              testID="login-google"
            />
            <View style={styles.gap} />
            <OutlinedLeadButton
              lead={<MaterialIcons name="phone-android" size={20} color={theme.colors.onSurface} />}
              label={l10n.loginScreenPhoneOtpButton}
              onPress={() => NavigationService.push('/phone-login')}
              testID="login-phone"
            />

            <AuthFooterLink prompt={l10n.loginScreenNoAccount} link={l10n.loginScreenSignUpLink} onPress={() => NavigationService.replace('/register')} testID="login-sign-up" />
          </View>
        </ScrollView>
        {google.element}
        {snack.element}
      </SafeAreaView>
    </AuthBackground>
  );
}

/**
 * `flexGrow` with centred content keeps a short form in the middle of a tall screen and still lets
 * it scroll on a small one.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  title: { fontSize: 24, fontWeight: '800', textAlign: 'center', marginTop: 20 },
  subtitle: { fontSize: 14, textAlign: 'center', marginTop: 8, marginBottom: 28 },
  forgot: { alignSelf: 'flex-end', marginBottom: 16 },
  gap: { height: 12 },
});
