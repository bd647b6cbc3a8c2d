/*
 * Shows the form for a full name and a user name and saves both through the auth holder. Typing
 * only updates local state; the checks run when Finish is pressed or the keyboard's done key is
 * used, and both go through the same finish function. A save in progress is held twice, as a ref
 * that blocks a second run and as state that changes the button. After a successful save the
 * screen steps back to the first route, and after a failed one it shows the reason and unlocks.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Appbar, Button, HelperText, Text, TextInput, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useHolder } from '@/core/state/holders';
import { withOpacity } from '@/core/theme/colors';
import { raisedButtonProps, textFieldProps, useFieldFocus } from '@/core/theme/paper_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { ThreeDotLoader } from '@/core/widgets/three_dot_loader';
import { NavigationService } from '@/core/router/navigation_service';
import { useL10n } from '@/providers/use_l10n';
import { AuthProvider } from '@/providers/auth_provider';

import { failureText } from '@/services/auth/auth_service';
import { filterUsernameInput, MAX_USERNAME_LENGTH, profileNameError, profileUsernameError } from '../utils/form_rules';
import { useMounted } from '../utils/use_mounted';
import { useSnack } from '../widgets/auth_snackbar';

/**
 * Asks a signed-in user without a name for a full name and a user name. Once saved, the
 * start gate moves on by itself; a page above the first route returns to it.
 */
export function CompleteProfileScreen() {
  const theme = useTheme();
  const l10n = useL10n();
  const auth = useHolder(AuthProvider);
  // The save can outlast the screen, so what follows it asks this first.
  const mounted = useMounted();
  const snack = useSnack();
  const [name, setName] = useState('');
  const [username, setUsername] = useState('');
  // Holds the translated texts, not the rule keys. They are replaced only by the next finish, so
  // an error stays visible while the user corrects the field.
  const [errors, setErrors] = useState<{ name: string | null; username: string | null }>({ name: null, username: null });
  const [saving, setSaving] = useState(false);
  // The state above changes only with the next render, so two taps before it would both see false.
  // The ref changes at once and lets just the first through.
  const savingRef = useRef(false);
  const usernameRef = useRef<NativeTextInput>(null);

  // Checks both fields together so that both errors can show at once, and takes the lock only
  // after they pass; a refused form can therefore be sent again right away.
  const finish = async () => {
    if (savingRef.current) return;
    const nameKey = profileNameError(name);
    const usernameKey = profileUsernameError(username);
    // A rule returns null when the field is fine, and null passes through the && unchanged, which
    // also clears an earlier error.
    setErrors({ name: nameKey && l10n[nameKey], username: usernameKey && l10n[usernameKey] });
    if (nameKey || usernameKey) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // The fields keep the text as typed, so the trimming happens here: '  Al ' is saved as 'Al'.
      await auth.completePhoneProfile(name.trim(), username.trim());
      // the gate picks the next screen; a page opened above the first route steps back to it
      if (mounted.current) NavigationService.popToFirst();
    } catch (e) {
      // Only a failure releases the lock. After success the button stays busy while the screen is
      // being left, so the profile cannot be sent twice.
      if (!mounted.current) return;
      savingRef.current = false;
      setSaving(false);
      snack.show(failureText(e));
    }
  };

  const appTheme = useAppTheme();
  const nameFocus = useFieldFocus();
  const usernameFocus = useFieldFocus();
  // Gives both inputs the same themed look and focus handling. It is spread before each input's
  // own props, so those win where a name repeats.
  const field = (error: boolean, focus: ReturnType<typeof useFieldFocus>) => ({
    ...textFieldProps(appTheme, { error, focused: focus.focused }),
    onFocus: focus.onFocus,
    onBlur: focus.onBlur,
  });
  // Kept in a variable because its colours are needed again below, for the faded background while
  // saving and for the loader's dots.
  const button = raisedButtonProps(appTheme);

  // The safe area already leaves room for the status bar, so the header's own inset is set to
  // zero. Handled taps let Finish work on the first press with the keyboard open, and the name
  // field submits without blurring so the keyboard stays up as focus moves on. The button is only
  // announced as disabled: it still receives presses, and the lock in finish ignores them.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="complete-profile-screen">
      <Appbar.Header statusBarHeight={0} style={styles.bar}>
        <Appbar.Content title={l10n.completeProfileScreenTitle} titleStyle={styles.title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>{l10n.completeProfileScreenSubtitle}</Text>
        <Text style={styles.label}>{l10n.completeProfileScreenFullNameLabel}</Text>
        <TextInput
          mode="outlined"
          {...field(!!errors.name, nameFocus)}
          value={name}
          onChangeText={setName}
          placeholder={l10n.completeProfileScreenFullNameHint}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => usernameRef.current?.focus()}
          error={!!errors.name}
          testID="profile-name"
        />
        {errors.name ? <HelperText type="error">{errors.name}</HelperText> : null}
        <Text style={styles.label}>{l10n.completeProfileScreenUsernameLabel}</Text>
        <TextInput
          ref={usernameRef}
          mode="outlined"
          {...field(!!errors.username, usernameFocus)}
          contentStyle={{ paddingVertical: appTheme.input.paddingVertical }}
          value={username}
          onChangeText={(t) => setUsername(filterUsernameInput(t))}
          maxLength={MAX_USERNAME_LENGTH}
          placeholder={l10n.completeProfileScreenUsernameHint}
          // the kit's affix stays hidden until there is text: the prefix is drawn as an adornment of its own
          left={<TextInput.Icon icon={() => <Text style={[styles.prefix, { color: theme.colors.onSurface }]}>@</Text>} testID="profile-username-prefix" />}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => void finish()}
          error={!!errors.username}
          testID="profile-username"
        />
        {errors.username ? <HelperText type="error">{errors.username}</HelperText> : null}
        <Button
          mode="contained"
          {...button}
          // while saving: the primary colour at half strength, and presses do nothing
          buttonColor={saving ? withOpacity(button.buttonColor, 0.5) : button.buttonColor}
          style={[button.style, styles.button]}
          contentStyle={[button.contentStyle, styles.buttonContent]}
          onPress={() => void finish()}
          accessibilityState={{ disabled: saving }}
          testID="profile-finish"
        >
          {saving ? <ThreeDotLoader color={button.textColor} /> : l10n.completeProfileScreenFinishButton}
        </Button>
        <View style={styles.spacer} />
      </ScrollView>
      {snack.element}
    </SafeAreaView>
  );
}

/**
 * The content height fixes the button at the same size whether it holds the label or the dots.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
  title: { fontWeight: '700' },
  form: { paddingHorizontal: 24, paddingTop: 8 },
  subtitle: { fontSize: 14, marginBottom: 24 },
  label: { fontSize: 14, fontWeight: '600', marginTop: 12, marginBottom: 8 },
  prefix: { fontSize: 16 },
  button: { marginTop: 32 },
  buttonContent: { height: 56 },
  spacer: { height: 24 },
});
