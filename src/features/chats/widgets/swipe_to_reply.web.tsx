import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { SWIPE_BACK_MS, SWIPE_TRIGGER_DISTANCE, swipeDragStep, type SwipeToReplyProps } from './swipe_step';

export { SWIPE_BACK_MS, SWIPE_MAX_DISTANCE, SWIPE_TRIGGER_DISTANCE, swipeDragStep, type SwipeStep } from './swipe_step';
export type { SwipeToReplyProps } from './swipe_step';

/** Easing.out(Easing.cubic) as a CSS curve. */
const SPRING_BACK = `transform ${SWIPE_BACK_MS}ms cubic-bezier(0.33, 1, 0.68, 1)`;

/**
 * Drag a row to the right to reply; it springs back when let go. The web's own form: the
 * pointer's drag from DOM pointer events, so the chat page loads without the gesture and
 * worklet runtimes (about a megabyte of script). A row at rest is one plain view: the drag
 * moves it through its DOM style, and the reply mark behind it exists only from a drag's start
 * until the row is back (rows are recycled many times a second while the list scrolls). The
 * mark is placed over the whole list cell, which is positioned, so no box of its own is needed.
 */
export function SwipeToReply({ children, onReply, rowKey, testID = 'swipe-to-reply' }: SwipeToReplyProps) {
  const rowRef = useRef<View>(null);
  // drive the reply mark only
  const [offset] = useState(() => new Animated.Value(0));
  const [lit] = useState(() => new Animated.Value(0));
  const [dragging, setDragging] = useState(false);
  // the drag in progress, changed by the handlers only; `moved` while the row is off its place
  const drag = useRef({ pointer: -1, active: false, offset: 0, triggered: false, x: 0, y: 0, lastDx: 0, moved: false });
  const replyRef = useRef(onReply);
  useEffect(() => {
    replyRef.current = onReply;
  });
  const enabled = onReply !== undefined;

  const handlers = useMemo(() => {
    const place = (x: number, animate: boolean) => {
      const node = rowRef.current as unknown as HTMLElement | null;
      if (!node) return;
      node.style.transition = animate ? SPRING_BACK : '';
      node.style.transform = animate || x !== 0 ? `translateX(${x}px)` : '';
    };
    const light = (on: boolean) => Animated.timing(lit, { toValue: on ? 1 : 0, duration: 150, useNativeDriver: false }).start();
    const reset = () => Object.assign(drag.current, { pointer: -1, active: false, offset: 0, triggered: false, x: 0, y: 0, lastDx: 0 });
    const finish = (reply: boolean) => {
      const wasActive = drag.current.active;
      reset();
      if (!wasActive) return;
      light(false);
      place(0, true);
      Animated.timing(offset, { toValue: 0, duration: SWIPE_BACK_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start(({ finished }) => {
        if (!finished || drag.current.active) return;
        drag.current.moved = false;
        place(0, false);
        setDragging(false);
      });
      if (reply) replyRef.current?.();
    };
    /** Back to rest at once: a recycled row shows another message, or the reply action went. */
    const settle = () => {
      const d = drag.current;
      const wasMoved = d.moved;
      Object.assign(d, { pointer: -1, active: false, offset: 0, triggered: false, lastDx: 0, moved: false });
      if (!wasMoved) return;
      offset.stopAnimation();
      offset.setValue(0);
      lit.setValue(0);
      place(0, false);
      setDragging(false);
    };
    return {
      settle,
      // DOM pointer events: the responder system never lets a parent take a pointer from the
      // bubble's own press handling once it has it
      dom: {
        onPointerDown: (e: PointerEvent) => {
          if (!enabled || e.button !== 0) return;
          reset();
          Object.assign(drag.current, { pointer: e.pointerId, x: e.clientX, y: e.clientY });
        },
        onPointerMove: (e: PointerEvent) => {
          const d = drag.current;
          if (d.pointer !== e.pointerId) return;
          const dx = e.clientX - d.x;
          if (!d.active) {
            // a mostly horizontal drag to the right; vertical movement stays with the list
            if (Math.abs(e.clientY - d.y) >= 12 || dx < -10) return reset();
            if (dx <= 10) return;
            d.active = true;
            d.moved = true;
            offset.stopAnimation();
            setDragging(true);
            (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
            globalThis.getSelection?.()?.removeAllRanges();
          }
          e.preventDefault();
          const step = swipeDragStep(d.offset, d.triggered, dx - d.lastDx);
          d.lastDx = dx;
          if (step === null) return;
          if (step.triggered !== d.triggered) light(step.triggered);
          d.offset = step.offset;
          d.triggered = step.triggered;
          offset.setValue(step.offset);
          place(step.offset, false);
        },
        onPointerUp: (e: PointerEvent) => {
          if (drag.current.pointer === e.pointerId) finish(drag.current.triggered);
        },
        onPointerCancel: () => finish(false),
      },
    };
  }, [enabled, offset, lit]);

  const { settle } = handlers;
  useEffect(() => settle(), [rowKey, settle]);

  // the same tree with and without a reply action, so entering selection mode keeps the rows mounted
  return (
    <>
      {enabled && dragging ? <ReplyIcon offset={offset} lit={lit} testID={`${testID}-icon`} /> : null}
      <View ref={rowRef} testID={`${testID}-row`} {...(handlers.dom as object)}>
        {children}
      </View>
    </>
  );
}

/** The reply mark that grows in behind a dragged row and lights up past the trigger distance. */
function ReplyIcon({ offset, lit, testID }: { offset: Animated.Value; lit: Animated.Value; testID: string }) {
  const theme = useTheme();
  const isDark = theme.dark;
  const primary = theme.colors.primary;
  const faint = isDark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.05)';
  const idleIcon = isDark ? 'rgba(255, 255, 255, 0.7)' : primary;
  const progress = offset.interpolate({ inputRange: [0, SWIPE_TRIGGER_DISTANCE], outputRange: [0, 1], extrapolate: 'clamp' });
  const scale = Animated.multiply(progress, lit.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1.15] }));
  const iconStyle = {
    opacity: progress,
    transform: [{ scale }],
    backgroundColor: lit.interpolate({ inputRange: [0, 1], outputRange: [faint, primary] }),
  };
  return (
    <View style={styles.iconSlot} pointerEvents="none">
      <Animated.View testID={testID} style={[styles.iconCircle, iconStyle]}>
        <Animated.View style={{ opacity: Animated.subtract(1, lit) }}>
          <MaterialIcons name="reply" size={20} color={idleIcon} />
        </Animated.View>
        <Animated.View style={[styles.litGlyph, { opacity: lit }]}>
          <MaterialIcons name="reply" size={20} color="#FFFFFF" />
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  iconSlot: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'flex-start', paddingLeft: 10 },
  iconCircle: { padding: 8, borderRadius: 20 },
  litGlyph: { position: 'absolute', top: 8, left: 8 },
});
