import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

/**
 * A filled chat bubble with a white plus badge that overhangs its lower right corner. The
 * measures are those of size 30 (the size the shell uses), scaled for any other size.
 */
export function NewChatIcon({ size, color, accentColor }: { size: number; color: string; accentColor: string }) {
  const k = size / 30;
  const badge = 17.4 * k;
  return (
    <View style={{ width: size, height: size, overflow: 'visible' }} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <MaterialIcons name="chat-bubble" size={size} color={color} />
      <View
        testID="new-chat-icon-badge"
        style={[
          styles.badge,
          {
            width: badge,
            height: badge,
            borderRadius: badge / 2,
            borderWidth: 2.55 * k,
            borderColor: accentColor,
            right: -5.916 * k,
            bottom: -3.828 * k,
          },
        ]}
      >
        <MaterialIcons name="add" size={11.484 * k} color={accentColor} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
