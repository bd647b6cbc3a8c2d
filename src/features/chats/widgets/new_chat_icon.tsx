import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

/** A chat bubble with a small circular plus badge at its lower end. */
export function NewChatIcon({ size, color, accentColor }: { size: number; color: string; accentColor: string }) {
  const badge = Math.round(size * 0.5);
  return (
    <View style={{ width: size, height: size }} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <MaterialCommunityIcons name="chat" size={size} color={color} />
      <View
        style={[
          styles.badge,
          { width: badge, height: badge, borderRadius: badge / 2, backgroundColor: color, borderColor: accentColor },
        ]}
      >
        <MaterialCommunityIcons name="plus" size={badge * 0.8} color={accentColor} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
