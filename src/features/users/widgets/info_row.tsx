/*
 * Draws a pressable row whose look and behaviour follow from the optional props it receives.
 * Without `onTap` the press is disabled and the button role is dropped, but the chevron still
 * appears unless `trailing` replaces it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface InfoRowProps {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  /**
   * Null and undefined both drop the second line; an empty string still renders an empty one.
   */
  value?: string | null;
  iconColor: string;
  labelColor: string;
  /**
   * Has to be a six-digit hex colour, because two alpha digits are appended for the ripple:
   * "#6B7280" becomes "#6B728033", about 20% opacity.
   */
  secondaryColor: string;
  onTap?: () => void;
  /** A switch shown instead of the chevron. */
  trailing?: ReactNode;
  /**
   * Also names the second line: "user-profile-phone" gives "user-profile-phone-value".
   */
  testID?: string;
}

/** One detail row of a profile: icon, title with an optional second line, then a switch or a chevron. */
export function InfoRow({ icon, label, value, iconColor, labelColor, secondaryColor, onTap, trailing, testID }: InfoRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={onTap ? 'button' : undefined}
      onPress={onTap}
      disabled={!onTap}
      android_ripple={{ color: secondaryColor + '33' }}
      style={styles.row}
    >
      <MaterialIcons name={icon} size={24} color={iconColor} style={styles.icon} />
      <View style={styles.texts}>
        <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
        {value !== undefined && value !== null ? (
          <Text style={[styles.value, { color: secondaryColor }]} numberOfLines={2} testID={testID ? `${testID}-value` : undefined}>
            {value}
          </Text>
        ) : null}
      </View>
      {trailing ?? <MaterialIcons name="chevron-right" size={26} color={secondaryColor} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  icon: { marginRight: 16 },
  texts: { flex: 1 },
  label: { fontSize: 16, fontWeight: '600' },
  value: { fontSize: 14, marginTop: 2 },
});
