/*
 * Turns a dialog into a promise that a caller can await. The request in state decides what is
 * shown, while a ref holds the resolver of the pending promise between renders. Every button and
 * the dismissal go through one function that closes the dialog and settles the promise.
 */
import { useCallback, useRef, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { RED_ACCENT } from '@/features/users/widgets/people_palette';

export interface ConfirmRequest {
  title: string;
  body: string;
  confirmLabel: string;
  cancelLabel: string;
}

/**
 * A question before a destructive step: "Cancel" and a red confirm button; dismissing it
 * answers no. `ask` completes with the answer; `dialog` is placed once in the screen.
 */
export function useConfirmDialog() {
  const [request, setRequest] = useState<ConfirmRequest | null>(null);
  const resolver = useRef<((yes: boolean) => void) | null>(null);
  const answer = useCallback((yes: boolean) => {
    const resolve = resolver.current;
    // Cleared before resolving, so a second tap finds no resolver and changes nothing.
    resolver.current = null;
    setRequest(null);
    resolve?.(yes);
  }, []);
  const ask = useCallback((r: ConfirmRequest) => {
    // A new question answers a pending one with no, otherwise the first caller would wait forever.
    resolver.current?.(false);
    setRequest(r);
    // The promise executor runs at once, so the resolver is stored before the caller gets the
    // promise.
    return new Promise<boolean>((resolve) => (resolver.current = resolve));
  }, []);
  const dialog = (
    <Portal>
      <Dialog visible={request !== null} onDismiss={() => answer(false)} testID="confirm-dialog">
        <Dialog.Title>{request?.title ?? ''}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{request?.body ?? ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(false)} testID="confirm-dialog-cancel">
            {request?.cancelLabel ?? ''}
          </Button>
          <Button textColor={RED_ACCENT} onPress={() => answer(true)} testID="confirm-dialog-confirm">
            {request?.confirmLabel ?? ''}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { ask, dialog };
}
