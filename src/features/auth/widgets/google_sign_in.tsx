/*
 * Runs Google sign-in and, where the app itself must offer the accounts, a dialog wrapped in a
 * promise. `signIn` waits on that promise, the dialog's buttons and rows settle it through
 * `close`, and the chosen account or null goes on to the auth provider. The screen must render
 * `element`, or the dialog cannot appear and the wait does not end.
 */
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Dialog, List, Portal, Text } from 'react-native-paper';

import { useHolder } from '@/core/state/holders';
import { AvatarCircle } from '@/core/widgets/avatar_circle';
import { useL10n } from '@/providers/use_l10n';
import { AuthProvider } from '@/providers/auth_provider';

import { failureText } from '@/services/auth/auth_service';
import type { GoogleAccount } from '@/services/auth/google_identity';

interface Chooser {
  /**
   * Null while the list is loading; an empty array once it came back empty or failed.
   */
  accounts: GoogleAccount[] | null;
  error: string | null;
  /**
   * Settles the promise `signIn` is waiting on; null means the user backed out.
   */
  resolve: (account: GoogleAccount | null) => void;
}

/**
 * Google sign-in for the sign-in screens. Where Google's own sheet picks the account it
 * calls `AuthProvider.signInWithGoogle` at once; where the app picks (the development
 * stand-in), it first offers the accounts in a dialog, and backing out counts as a cancel.
 */
export function useGoogleSignIn(): { signIn(): Promise<boolean>; element: ReactElement } {
  const auth = useHolder(AuthProvider);
  const [chooser, setChooser] = useState<Chooser | null>(null);
  // Holds the same chooser as the state, so that callbacks and late replies can check which one is
  // open without waiting for a render.
  const chooserRef = useRef<Chooser | null>(null);

  const choose = useCallback((): Promise<GoogleAccount | null> => {
    return new Promise((resolve) => {
      const next: Chooser = { accounts: null, error: null, resolve };
      chooserRef.current = next;
      setChooser(next);
      auth.googleIdentity
        .listAccounts()
        .then((accounts) => {
          // A list that arrives after the dialog was closed is dropped; without this check it
          // would open the dialog again.
          if (chooserRef.current === next) setChooser({ ...next, accounts });
        })
        .catch((e) => {
          // The empty array ends the spinner, and the dialog then shows this error in place of its
          // text for no accounts.
          if (chooserRef.current === next) setChooser({ ...next, accounts: [], error: failureText(e) });
        });
    });
  }, [auth]);

  const close = useCallback((account: GoogleAccount | null) => {
    const current = chooserRef.current;
    // Cleared before resolving, so a second close finds null and settles nothing.
    chooserRef.current = null;
    setChooser(null);
    current?.resolve(account);
  }, []);

  const signIn = useCallback(async () => {
    if (!auth.googleIdentity.choosesAccountInApp) return auth.signInWithGoogle();
    const account = await choose();
    // A cancel is passed on as null rather than ending here, so the provider decides the result.
    return auth.signInWithGoogle(account);
  }, [auth, choose]);

  return { signIn, element: <GoogleAccountDialog chooser={chooser} onClose={close} /> };
}

function GoogleAccountDialog({ chooser, onClose }: { chooser: Chooser | null; onClose: (a: GoogleAccount | null) => void }) {
  const l10n = useL10n();
  // A closed chooser reads as null too, the same as loading.
  const accounts = chooser?.accounts ?? null;
  return (
    <Portal>
      <Dialog visible={chooser !== null} onDismiss={() => onClose(null)} testID="google-account-chooser">
        <Dialog.Title>{l10n.googleAccountChooserTitle}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView>
            {accounts === null ? (
              <ActivityIndicator style={styles.pad} />
            ) : accounts.length === 0 ? (
              <Text style={styles.pad}>{chooser?.error ?? l10n.googleAccountChooserEmpty}</Text>
            ) : (
              accounts.map((a) => (
                <List.Item
                  key={a.email}
                  title={a.name ?? a.email}
                  description={a.name ? a.email : undefined}
                  left={() => <AvatarCircle radius={18} avatarUrl={a.photoUrl} fallback={<Text>{(a.name || a.email).charAt(0).toUpperCase()}</Text>} />}
                  onPress={() => onClose(a)}
                />
              ))
            )}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => onClose(null)}>{l10n.googleAccountChooserCancel}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  area: { maxHeight: 360, paddingHorizontal: 0 },
  pad: { padding: 24 },
});
