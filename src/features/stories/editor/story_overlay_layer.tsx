/*
 * Lays a story's texts and stickers over the picture and lets a finger move or remove them.
 * Positions are shares of the measured box, so no item is drawn until layout has given its width.
 * A drag step writes a new position straight into the caller's item and then calls onChanged; the
 * layer keeps no copy, so the caller has to render again for the move to show. Removal only
 * reports the index.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLayoutEffect, useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { dragShare, STORY_STICKER_SIZE, STORY_TEXT_SIZE, type Share, type StoryStickerItem, type StoryTextItem } from './story_items';

export interface StoryOverlayLayerProps {
  texts: StoryTextItem[];
  stickers: StoryStickerItem[];
  /** Called after every drag step; the items were moved in place. */
  onChanged: () => void;
  onRemoveText: (index: number) => void;
  onRemoveSticker: (index: number) => void;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Texts and stickers over the story picture, placed by shares of the box it fills; each can be dragged. */
export function StoryOverlayLayer({ texts, stickers, onChanged, onRemoveText, onRemoveSticker }: StoryOverlayLayerProps) {
  // Font sizes are shares of this width, as in `planComposite`: a box 300 wide shows text at 15
  // and stickers at 42.
  const [box, setBox] = useState({ w: 0, h: 0 });
  const onLayout = (e: LayoutChangeEvent) => setBox({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height });
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="box-none" testID="story-overlay">
      {box.w > 0
        ? texts.map((t, i) => (
            <Draggable key={`t${i}`} item={t} box={box} onChanged={onChanged} onRemove={() => onRemoveText(i)} testID={`story-text-${i}`}>
              <View style={styles.textBox}>
                <Text style={[styles.text, { fontSize: box.w * STORY_TEXT_SIZE }]}>{t.text}</Text>
              </View>
            </Draggable>
          ))
        : null}
      {box.w > 0
        ? stickers.map((s, i) => (
            <Draggable key={`s${i}`} item={s} box={box} onChanged={onChanged} onRemove={() => onRemoveSticker(i)} testID={`story-sticker-${i}`}>
              <Text style={{ fontSize: box.w * STORY_STICKER_SIZE }}>{s.emoji}</Text>
            </Draggable>
          ))
        : null}
    </View>
  );
}

type DragTarget = { item: { position: Share }; box: { w: number; h: number }; onChanged: () => void };

/** Moves the target by each drag step, read from the ref so it always sees the latest props. */
function dragResponder(latest: { current: DragTarget }) {
  // The offsets at the previous move. The gesture reports its total since the grant, so totals of
  // 10 and then 25 px mean steps of 10 and 15.
  let last = { dx: 0, dy: 0 };
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: () => (last = { dx: 0, dy: 0 }),
    onPanResponderMove: (_e, g) => {
      const { item, box, onChanged } = latest.current;
      const stepX = g.dx - last.dx;
      const stepY = g.dy - last.dy;
      last = { dx: g.dx, dy: g.dy };
      if (stepX === 0 && stepY === 0) return;
      // Each step starts from a position already held inside 0..1, so overshoot is not stored: in
      // a box 200 px wide, an item pushed far past the right edge stays at 1, and moving back 20
      // px brings it to 0.9 at once.
      item.position = dragShare(item.position, stepX, stepY, box.w, box.h);
      onChanged();
    },
  });
}

function Draggable({
  item,
  box,
  onChanged,
  onRemove,
  testID,
  children,
}: {
  item: { position: Share };
  box: { w: number; h: number };
  onChanged: () => void;
  onRemove: () => void;
  testID: string;
  children: React.ReactNode;
}) {
  const latest = useRef<DragTarget>({ item, box, onChanged });
  // Runs after every render, so the single responder below works on the present item and box. Keys
  // are list positions, so after a removal this instance may be holding the next item; a stale ref
  // would move the removed one.
  useLayoutEffect(() => {
    latest.current = { item, box, onChanged };
  });
  // the responder reads the ref only in its gesture callbacks, never while rendering
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => dragResponder(latest));
  // Only the top-left corner is held within the box: an item at share 1 starts at the edge and
  // lies outside it.
  const left = clamp(item.position.x * box.w, 0, box.w);
  const top = clamp(item.position.y * box.h, 0, box.h);
  return (
    <View style={[styles.item, { left, top }]} testID={testID}>
      <View {...responder.panHandlers}>{children}</View>
      <Pressable onPress={onRemove} style={styles.badge} accessibilityRole="button" testID={`${testID}-remove`} hitSlop={6}>
        <MaterialIcons name="close" size={12} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { position: 'absolute' },
  textBox: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.25)',
    borderRadius: 8,
  },
  text: { color: '#FFFFFF', fontWeight: '700' },
  badge: {
    position: 'absolute',
    top: -10,
    right: -10,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.87)',
    borderWidth: 1,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
