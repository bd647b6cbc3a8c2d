/*
 * Lays out an icon in a tinted circle, a title, a body and, where there is something to do, one
 * button. It knows nothing of the nearby states; callers supply the words and the action.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { usePeoplePalette } from '@/features/users/widgets/people_palette';

/**
 * Ties icon names to the glyphs of the icon set, so a misspelt name fails to compile unless it is
 * cast.
 */
export type IconName = keyof typeof MaterialIcons.glyphMap;

export interface NearbyMessageProps {
  icon: IconName;
  title: string;
  body: string;
  /**
   * Only undefined counts as no label; an empty string with an action would still draw a button.
   */
  actionLabel?: string;
  onAction?: () => void;
  testID?: string;
}

/** The centred view of every state that is not the list; the button only with both label and action. */
export function NearbyMessage({ icon, title, body, actionLabel, onAction, testID }: NearbyMessageProps) {
  const p = usePeoplePalette();
  return (
    <View style={styles.box} testID={testID}>
      <View style={[styles.badge, { backgroundColor: p.primaryTint }]}>
        <MaterialIcons name={icon} size={40} color={p.primary} />
      </View>
      <Text style={[styles.title, { color: p.text }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.body, { color: p.secondary }]}>{body}</Text>
      {actionLabel !== undefined && onAction ? (
        <Button mode="contained" onPress={onAction} style={styles.button} contentStyle={styles.buttonContent} testID="nearby-message-action">
          {actionLabel}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The box fills its parent to centre its content, so the parent must give it height.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  badge: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center', marginBottom: 20 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  body: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  button: { marginTop: 24, borderRadius: 24 },
  buttonContent: { paddingHorizontal: 12, height: 44 },
});
