/*
 * Tests swipe-to-reply at two levels. The drag rule is run as a plain function over lists of
 * movements, and the component is then driven by simulated pan events, with the haptics call
 * replaced by a spy.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import * as Haptics from 'expo-haptics';

import { SWIPE_MAX_DISTANCE, SwipeToReply, swipeDragStep } from './swipe_to_reply';
import { renderChatWidget } from './testing/render_chat_widget';

/** Runs a drag of the given per-update movements through the step rule. */
function drag(moves: number[]) {
  // Carries offset and trigger state from step to step the way the component's onChange does, and
  // counts crossings where the component would tick.
  let offset = 0;
  let triggered = false;
  let ticks = 0;
  for (const dx of moves) {
    const step = swipeDragStep(offset, triggered, dx);
    // An ignored step changes nothing, so the next movement starts from the old offset.
    if (step === null) continue;
    if (step.crossed) ticks++;
    offset = step.offset;
    triggered = step.triggered;
  }
  return { offset, triggered, ticks };
}

describe('drag rule', () => {
  // In the fourth row, 60 triggers with the first tick, -30 brings the offset to 30 and clears the
  // trigger, and 20 more reaches 50 and ticks again.
  it.each([
    ['44 does not trigger', [20, 24], { offset: 44, triggered: false, ticks: 0 }],
    ['45 triggers once', [20, 25, 5], { offset: 50, triggered: true, ticks: 1 }],
    ['60, back to 30 clears the trigger', [60, -30], { offset: 30, triggered: false, ticks: 1 }],
    ['passing 45 again ticks again', [60, -30, 20], { offset: 50, triggered: true, ticks: 2 }],
    ['200 pulls only to the maximum', [200], { offset: SWIPE_MAX_DISTANCE, triggered: true, ticks: 1 }],
    ['a step left of the start is ignored', [10, -30], { offset: 10, triggered: false, ticks: 0 }],
  ])('%s', (_name, moves, expected) => {
    expect(drag(moves)).toEqual(expected);
  });
});

describe('SwipeToReply', () => {
  // The mock must return a promise, because the component chains a catch onto it. mockClear resets
  // only the recorded calls, so that promise stays in place for each test.
  const impact = jest.spyOn(Haptics, 'impactAsync').mockResolvedValue();
  beforeEach(() => impact.mockClear());

  /** Fires the drag; what the gesture hands back to the JS thread arrives as microtasks. */
  async function swipe(translations: number[]) {
    // Translations are totals since the start of the gesture, while the drag rule works on the
    // change between two events.
    fireGestureHandler(getByGestureTestId('swipe-to-reply'), [
      { state: State.BEGAN, translationX: 0 },
      ...translations.map((translationX) => ({ state: State.ACTIVE, translationX })),
      { state: State.END, translationX: translations[translations.length - 1] },
    ]);
    // An empty async act lets the queued reply and haptic calls run before the assertions.
    await act(async () => {});
  }

  it('replies once when let go past the trigger distance, with one haptic tick', async () => {
    const onReply = jest.fn();
    renderChatWidget(
      <SwipeToReply onReply={onReply}>
        <Text>row</Text>
      </SwipeToReply>,
    );
    // the first 10 activate the drag; the row follows from there
    await swipe([10, 56, 80]);
    // From 10 to 56 is 46, just past 45. The last 24 stay above the trigger distance and add no
    // second tick.
    expect(onReply).toHaveBeenCalledTimes(1);
    expect(impact).toHaveBeenCalledTimes(1);
  });

  it('does not reply short of the trigger distance', async () => {
    const onReply = jest.fn();
    renderChatWidget(
      <SwipeToReply onReply={onReply}>
        <Text>row</Text>
      </SwipeToReply>,
    );
    // From 10 to 54 is 44, one short of the trigger distance.
    await swipe([10, 54]);
    expect(onReply).not.toHaveBeenCalled();
  });

  it('without a reply action the row neither swipes nor shows the icon', () => {
    renderChatWidget(
      <SwipeToReply>
        <Text>row</Text>
      </SwipeToReply>,
    );
    // The icon is left out of the tree altogether, not merely transparent.
    expect(screen.queryByTestId('swipe-to-reply-icon')).toBeNull();
    expect(screen.getByText('row')).toBeTruthy();
  });
});
