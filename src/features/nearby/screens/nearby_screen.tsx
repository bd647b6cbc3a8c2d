/*
 * Ties the provider's running time to the screen and the app state, and lays out the bar, the body
 * and the places where sheets and snacks appear. Watching the provider renders the screen again on
 * its changes, which is how the body and the turn-off button follow the status.
 */
import { useEffect } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useHolder, useWatch } from '@/core/state/holders';
import { BottomSheetHost } from '@/core/widgets/bottom_sheet';
import { BlockProvider } from '@/providers/block_provider';
import { NearbyProvider, NearbyStatus } from '@/providers/nearby_provider';
import { useScreenFeedback } from '@/features/chats/widgets/chat_actions_menu_feedback';
import { BarIcon, PeopleAppBar, leavePage } from '@/features/users/widgets/people_app_bar';
import { usePeoplePalette } from '@/features/users/widgets/people_palette';
import { NearbyActions } from '../controllers/nearby_actions';
import { NearbyTexts, sheetColor } from '../nearby_texts';
import { NearbyBody } from './nearby_body';

/** The opt-in nearby finder: the heartbeat runs only while this screen is open and the app in front. */
export function NearbyScreen() {
  const nearby = useWatch(NearbyProvider);
  const blocks = useHolder(BlockProvider);
  const feedback = useScreenFeedback();
  const p = usePeoplePalette();
  // Made anew on each render, so the block sheet takes the colour of the current theme.
  const actions = new NearbyActions(nearby, blocks, feedback, sheetColor(p.isDark));

  // The inactive state is ignored, so a short interruption on iOS does not stop the provider.
  // Returning from it calls start again with no stop between, so start has to bear repeated calls.
  useEffect(() => {
    void nearby.start();
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') void nearby.start();
      else if (state === 'background') nearby.stop();
    });
    // The listener goes too, or the next return to the front would start the provider with no
    // screen open.
    return () => {
      sub.remove();
      nearby.stop();
    };
  }, [nearby]);

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: p.background }]} edges={['top', 'bottom']} testID="nearby-screen">
      <PeopleAppBar
        title={NearbyTexts.title}
        onBack={leavePage}
        actions={
          nearby.status === NearbyStatus.running ? (
            <BarIcon name="visibility-off" label={NearbyTexts.turnOff} color={p.text} onPress={() => void actions.turnOff()} testID="nearby-turn-off" />
          ) : undefined
        }
      />
      <View style={styles.page}>
        <NearbyBody nearby={nearby} actions={actions} />
      </View>
      <BottomSheetHost />
      {feedback.element}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
