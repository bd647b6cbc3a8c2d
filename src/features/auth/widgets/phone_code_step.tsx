import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useL10n } from '@/providers/use_l10n';
import { failureText } from '@/services/auth/auth_service';

import { useMounted } from '../utils/use_mounted';
import { SolidButton } from './auth_form_parts';
import { CODE_LENGTH, CodeBoxes } from './code_boxes';
import { ErrorLine } from './phone_number_box';

/** Codes shorter than this are not sent. */
const MIN_CODE_LENGTH = 4;

export interface PhoneCodeStepProps {
  /** The full number the code went to. */
  phone: string;
  /** A development code of the send-code reply: it fills the boxes, sent only when confirmed. */
  devCode: string | null;
  /** Attaches the number with the code; fails with the reason. */
  confirm(code: string): Promise<void>;
  /** Asks for a new code; its development code, if any. */
  resend(): Promise<string | null>;
  onChangeNumber(): void;
  showSnack(text: string): void;
}

/**
 * The code step of the phone confirmation: the boxes of the one-time code screen, verified
 * when the sixth digit is typed or on the button, with a resend and a way back to the number.
 */
export function PhoneCodeStep({ phone, devCode, confirm, resend, onChangeNumber, showSnack }: PhoneCodeStepProps) {
  const l10n = useL10n();
  const mounted = useMounted();
  const [code, setCode] = useState(devCode ?? '');
  const codeRef = useRef(code);
  const [isVerifying, setIsVerifying] = useState(false);
  const [isResending, setIsResending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const verifying = useRef(false);

  const putCode = (value: string) => {
    codeRef.current = value;
    setCode(value);
  };

  const verify = async () => {
    if (verifying.current) return;
    const entered = codeRef.current.trim();
    if (entered.length < MIN_CODE_LENGTH) {
      setError(l10n.otpVerificationScreenEnterCode);
      return;
    }
    verifying.current = true;
    setIsVerifying(true);
    setError(null);
    try {
      // the start gate replaces the page on success; the button stays busy
      await confirm(entered);
    } catch (e) {
      if (!mounted.current) return;
      verifying.current = false;
      setIsVerifying(false);
      setError(failureText(e));
    }
  };

  const onResend = async () => {
    setIsResending(true);
    try {
      const next = await resend();
      if (!mounted.current) return;
      if (next) putCode(next);
      showSnack(l10n.otpVerificationScreenCodeResent);
    } catch (e) {
      if (mounted.current) showSnack(failureText(e));
    } finally {
      if (mounted.current) setIsResending(false);
    }
  };

  return (
    <View testID="phone-confirmation-code-step">
      <Text style={styles.sentTo}>{l10n.otpVerificationScreenSentTo(phone)}</Text>
      <CodeBoxes
        value={code}
        light
        onUserChange={(value) => {
          putCode(value);
          if (value.length === CODE_LENGTH) void verify();
        }}
        onSubmit={() => void verify()}
      />
      {error !== null ? <ErrorLine text={error} testID="phone-confirmation-code-error" /> : null}
      <View style={styles.gap} />
      <SolidButton onPress={() => void verify()} disabled={isVerifying} height={54} radius={14} testID="phone-confirmation-verify">
        {isVerifying ? <ActivityIndicator color="#FFFFFF" size={20} /> : l10n.otpVerificationScreenVerify}
      </SolidButton>
      <View style={styles.row}>
        <Text style={styles.muted}>{l10n.otpVerificationScreenDidntGetCode}</Text>
        <Button mode="text" compact onPress={() => void onResend()} disabled={isResending} testID="phone-confirmation-resend">
          {isResending ? l10n.otpVerificationScreenSending : l10n.otpVerificationScreenResend}
        </Button>
      </View>
      <Button mode="text" compact onPress={onChangeNumber} disabled={isVerifying} testID="phone-confirmation-change-number">
        {l10n.phoneConfirmationScreenChangeNumber}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  sentTo: { fontSize: 14, textAlign: 'center', color: '#6B7280', marginBottom: 20 },
  gap: { height: 24 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  muted: { color: '#6B7280' },
});
