import type { ReactNode } from 'react';

/** Release past this to reply. */
export const SWIPE_TRIGGER_DISTANCE = 45;
/** The row is never pulled further. */
export const SWIPE_MAX_DISTANCE = 80;
export const SWIPE_BACK_MS = 250;

export interface SwipeStep {
  offset: number;
  triggered: boolean;
  /** This step crossed the trigger distance (once per crossing). */
  crossed: boolean;
}

/**
 * One drag update: a step that would pull the row left of its start is ignored (null), so a
 * quick leftward flick leaves the row where it was; otherwise the offset is clamped to the
 * maximum and the row is triggered from the trigger distance on.
 */
export function swipeDragStep(offset: number, triggered: boolean, dx: number): SwipeStep | null {
  'worklet';
  const candidate = offset + dx;
  if (candidate < 0) return null;
  const next = Math.min(SWIPE_MAX_DISTANCE, candidate);
  const nowTriggered = next >= SWIPE_TRIGGER_DISTANCE;
  return { offset: next, triggered: nowTriggered, crossed: nowTriggered && !triggered };
}

export interface SwipeToReplyProps {
  children: ReactNode;
  /** Without it (selection mode) the row neither moves nor shows the icon. */
  onReply?: () => void;
  /** Changes when a recycled row shows another message, so a half-done drag is not carried over. */
  rowKey?: string;
  testID?: string;
}
