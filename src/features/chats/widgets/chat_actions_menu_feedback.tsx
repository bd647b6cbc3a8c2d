/*
 * Gives a screen a promise-based confirmation dialog and a snack bar, both drawn by one element
 * that the screen places in its tree. A call to confirm stores the options together with the
 * promise's resolver, the element renders them, and a button or a dismissal goes through answer,
 * which clears the question and settles the promise. State drives the rendering, while refs hold
 * the open question and the mounted flag for callbacks that are created only once. Before the
 * mount effect has run and after unmount, snack does nothing and confirm gives false.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';
import { RED_ACCENT } from './context_action_menu';

export interface ConfirmOptions {
  title: string;
  body: string;
  cancelLabel: string;
  confirmLabel: string;
}

interface PendingConfirm extends ConfirmOptions {
  resolve: (confirmed: boolean) => void;
}

interface SnackMessage {
  id: number;
  text: string;
  isError: boolean;
  docked: boolean;
}

export interface ScreenFeedback {
  /** True only on the red confirm button; "Cancel" and dismissing give false. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /**
   * A floating snack bar that goes away by itself; errors on a red accent background. A docked
   * one lies along the bottom edge, full width and square.
   */
  snack(text: string, options?: { isError?: boolean; docked?: boolean }): void;
  /** Whether the screen is still shown. */
  readonly mounted: boolean;
  /** Placed once in the screen. */
  element: ReactNode;
}

/**
 * Counts up from 1, so no message shares the key 0 that the snack bar has while there is none.
 */
let _nextSnackId = 1;

/** Confirmation dialogs and snack bars of one screen. */
export function useScreenFeedback(): ScreenFeedback {
  const [pending, setPending] = useState<PendingConfirm | null>(null);
  const [message, setMessage] = useState<SnackMessage | null>(null);
  const mountedRef = useRef(false);
  // Mirrors the pending state, because the callbacks and the unmount cleanup are created once and
  // would otherwise see the state of the first render.
  const pendingRef = useRef<PendingConfirm | null>(null);

  useEffect(() => {
    // Set inside the effect and not as the ref's initial value, so that an effect that runs again
    // after its cleanup turns the flag back on.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      // a dialog that can no longer be answered counts as cancelled
      pendingRef.current?.resolve(false);
      pendingRef.current = null;
    };
  }, []);

  const answer = useCallback((confirmed: boolean) => {
    const current = pendingRef.current;
    if (!current) return;
    // Clearing the ref first makes a second tap, or a dismissal after a tap, return early above.
    pendingRef.current = null;
    setPending(null);
    current.resolve(confirmed);
  }, []);

  const confirm = useCallback((options: ConfirmOptions) => {
    if (!mountedRef.current) return Promise.resolve(false);
    // Only one question can be open: a newer one settles the older as false, so its caller is not
    // left waiting.
    pendingRef.current?.resolve(false);
    return new Promise<boolean>((resolve) => {
      const next = { ...options, resolve };
      pendingRef.current = next;
      setPending(next);
    });
  }, []);

  const snack = useCallback((text: string, options: { isError?: boolean; docked?: boolean } = {}) => {
    if (!mountedRef.current) return;
    // The fresh id becomes the key of the snack bar, so even a repeated text mounts a new one with
    // its own full 3000 ms.
    setMessage({ id: _nextSnackId++, text, isError: options.isError ?? false, docked: options.docked ?? false });
  }, []);

  const element = (
    <Portal>
      <Dialog visible={pending !== null} onDismiss={() => answer(false)} testID="confirm-dialog">
        {pending ? (
          <>
            <Dialog.Title>{pending.title}</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">{pending.body}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => answer(false)}>{pending.cancelLabel}</Button>
              <Button textColor={RED_ACCENT} onPress={() => answer(true)} testID="confirm-dialog-confirm">
                {pending.confirmLabel}
              </Button>
            </Dialog.Actions>
          </>
        ) : null}
      </Dialog>
      <Snackbar
        key={message?.id ?? 0}
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={3000}
        style={[message?.isError ? styles.error : null, message?.docked ? styles.docked : null]}
        wrapperStyle={message?.docked ? styles.dockedWrapper : undefined}
        testID="screen-snackbar"
      >
        {message?.text ?? ''}
      </Snackbar>
    </Portal>
  );

  return {
    confirm,
    snack,
    // A getter reads the ref at the moment of access, so code that kept this object across an
    // await still learns of an unmount.
    get mounted() {
      return mountedRef.current;
    },
    element,
  };
}

const styles = StyleSheet.create({
  error: { backgroundColor: RED_ACCENT },
  docked: { margin: 0, borderRadius: 0 },
  dockedWrapper: { bottom: 0, left: 0, right: 0 },
});
