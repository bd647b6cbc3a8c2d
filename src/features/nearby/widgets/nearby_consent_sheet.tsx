/*
 * Shows what opting in means and returns the user's answer as a boolean. The card reports through
 * the sheet's close function and changes no setting itself; the caller enables nearby after a
 * true. Its points come from the shared texts, so wording and order are changed there.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { showBottomSheet } from '@/core/widgets/bottom_sheet';
import { usePeoplePalette } from '@/features/users/widgets/people_palette';
import { NearbyTexts, sheetColor } from '../nearby_texts';
import type { IconName } from './nearby_message';

/** The consent asked for before opting in: true only for "Turn on". */
export const NearbyConsentSheet = {
  async show(): Promise<boolean> {
    // The sheet's own background is transparent because the card paints its colour and rounded top
    // corners; a filled sheet would show behind the curves.
    const answer = await showBottomSheet<boolean>((close) => <ConsentCard onAnswer={close} />, {
      backgroundColor: 'transparent',
      dismissLabel: NearbyTexts.notNow,
      testID: 'nearby-consent-sheet',
    });
    // Dismissing the sheet must never count as consent, so only an explicit true passes.
    return answer === true;
  },
};

/**
 * The icon doubles as the list key, so two points must not share one.
 */
function ConsentCard({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const p = usePeoplePalette();
  return (
    <View style={[styles.card, { backgroundColor: sheetColor(p.isDark) }]}>
      <View style={[styles.handle, { backgroundColor: p.divider }]} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.title, { color: p.text }]} accessibilityRole="header">
          {NearbyTexts.consentSheetTitle}
        </Text>
        {NearbyTexts.consentPoints.map((point) => (
          <View key={point.icon} style={styles.point}>
            <MaterialIcons name={point.icon as IconName} size={22} color={p.primary} style={styles.pointIcon} />
            <Text style={[styles.pointText, { color: p.text }]}>{point.text}</Text>
          </View>
        ))}
        <Button mode="contained" onPress={() => onAnswer(true)} style={styles.primary} contentStyle={styles.primaryContent} testID="nearby-consent-turn-on">
          {NearbyTexts.turnOn}
        </Button>
        <Button mode="text" textColor={p.secondary} onPress={() => onAnswer(false)} testID="nearby-consent-not-now">
          {NearbyTexts.notNow}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * The height limit works with the scroll view: on a low screen or with large text the points
 * scroll, and the buttons at their end can still be reached.
 */
const styles = StyleSheet.create({
  card: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 10, maxHeight: '100%' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 8 },
  content: { paddingHorizontal: 24, paddingBottom: 16 },
  title: { fontSize: 22, fontWeight: '700', marginVertical: 12 },
  point: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 14 },
  pointIcon: { marginRight: 14, marginTop: 1 },
  pointText: { flex: 1, fontSize: 15, lineHeight: 21 },
  primary: { marginTop: 10, borderRadius: 24 },
  primaryContent: { height: 48 },
});
