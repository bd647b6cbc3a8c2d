/*
 * Asks for a label's text in a dialog and returns the answer as a promise. ask stores the
 * promise's resolver in a ref and opens the dialog, and close settles it with the trimmed text or
 * null. The screen has to render the returned element, or the dialog never appears and the promise
 * stays open.
 */
import { useCallback, useRef, useState } from 'react';
import { TextInput } from 'react-native';
import { Button, Dialog, Portal, useTheme } from 'react-native-paper';
import { useL10n } from '@/providers/use_l10n';

/** The browser's own focus ring would sit over the underline. */
const NO_WEB_OUTLINE = { outlineStyle: 'none' } as object;

/**
 * Colours for a single opening; those left out fall back to the theme's brightness or primary
 * colour.
 */
export interface TextLabelDialogColors {
  backgroundColor?: string;
  textColor?: string;
  hintColor?: string;
  fieldAccentColor?: string;
  confirmButtonColor?: string;
}

/** The trimmed entry, or null for a cancel, a tap outside or an empty entry. */
export function trimmedLabel(text: string | null): string | null {
  // Spaces alone count as empty: " Hi " gives "Hi", while "  " gives null.
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
}

/**
 * The add-text dialog: the returned element is rendered by the screen, and `ask` opens the
 * dialog and resolves with the trimmed text or null.
 */
export function useAddTextLabelDialog(): [React.ReactElement | null, (colors?: TextLabelDialogColors) => Promise<string | null>] {
  const theme = useTheme();
  const l10n = useL10n();
  // Holds the colours and also serves as the open flag; an empty object is truthy, so ask()
  // without colours still opens.
  const [open, setOpen] = useState<TextLabelDialogColors | null>(null);
  const [text, setText] = useState('');
  const resolver = useRef<((v: string | null) => void) | null>(null);

  const ask = useCallback((colors: TextLabelDialogColors = {}) => {
    // A second ask while one is waiting answers the first with null, so no earlier caller is left
    // hanging.
    resolver.current?.(null);
    setText('');
    setOpen(colors);
    return new Promise<string | null>((resolve) => (resolver.current = resolve));
  }, []);

  const close = (value: string | null) => {
    setOpen(null);
    // The ref is emptied before resolving, so a repeated close finds nothing to settle.
    const r = resolver.current;
    resolver.current = null;
    r?.(trimmedLabel(value));
  };

  // This return comes after the hooks, which must run in the same order on every render.
  if (!open) return [null, ask];
  const dark = theme.dark;
  const background = open.backgroundColor ?? (dark ? '#000814' : '#FFFFFF');
  const textColor = open.textColor ?? (dark ? '#FFFFFF' : '#000000');
  const hint = open.hintColor ?? (dark ? 'rgba(255,255,255,0.54)' : '#9E9E9E');
  const confirm = open.confirmButtonColor ?? theme.colors.primary;
  // The underline follows the confirm colour unless it has its own, and that in turn defaults to
  // the theme's primary.
  const accent = open.fieldAccentColor ?? confirm;
  const element = (
    <Portal>
      <Dialog visible onDismiss={() => close(null)} style={{ backgroundColor: background }} testID="add-text-label-dialog">
        <Dialog.Title style={{ color: textColor }}>{l10n.addTextLabelTitle}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            autoFocus
            value={text}
            onChangeText={setText}
            placeholder={l10n.addTextLabelHint}
            placeholderTextColor={hint}
            style={[{ color: textColor, fontSize: 16, paddingVertical: 8, borderBottomWidth: 2, borderBottomColor: accent }, NO_WEB_OUTLINE]}
            onSubmitEditing={() => close(text)}
            testID="add-text-label-field"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={hint} onPress={() => close(null)} testID="add-text-label-cancel">
            {l10n.addTextLabelCancel}
          </Button>
          <Button textColor={confirm} labelStyle={{ fontWeight: '700' }} onPress={() => close(text)} testID="add-text-label-add">
            {l10n.addTextLabelAdd}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return [element, ask];
}
