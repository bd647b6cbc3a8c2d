/*
 * Checks the layout chooser with literal numbers. The helper fixes the screen, the insets and the
 * item's width, so a case varies just the item's top and height; the last test covers the floor on
 * the menu block's height on its own.
 */
import { chooseMenuLayout, menuBlockMaxHeight } from './context_action_menu_layout';

// an 844-high screen with insets 24 / 16: limits at 36 from the top and 28 from the bottom
const place = (y: number, height: number) =>
  chooseMenuLayout({ screenHeight: 844, topInset: 24, bottomInset: 16, anchor: { x: 0, y, width: 390, height } });

// In the tie, 386 - 36 = 350 is free above and 844 - 28 - 466 = 350 below, so the menu starts at
// 466 + 10 and may be 340 high. The fitted height is 844 * 0.45 = 379.8.
test.each([
  ['an item near the top gets the menu below it', place(60, 70), { kind: 'anchored', below: true, edge: 140, maxHeight: 676 }],
  ['an item near the bottom gets the menu above it', place(700, 70), { kind: 'anchored', below: false, edge: 690, maxHeight: 654 }],
  ['equal space on both sides puts it below', place(386, 80), { kind: 'anchored', below: true, edge: 476, maxHeight: 340 }],
  ['exactly 170 on the larger side is enough', place(36, 610), { kind: 'anchored', below: true, edge: 656, maxHeight: 160 }],
  ['169 on the larger side is not', place(36, 611), { kind: 'fitted', top: 36, bottom: 28, maxHeight: 379.8 }],
  ['an item reaching past the top limit is fitted', place(20, 100), { kind: 'fitted', top: 36, bottom: 28, maxHeight: 379.8 }],
  ['an item taller than the free space is fitted', place(100, 900), { kind: 'fitted', top: 36, bottom: 28, maxHeight: 379.8 }],
])('%s', (_name, layout, expected) => {
  expect(layout).toEqual(expected);
});

test('the menu block is never squeezed below 120', () => {
  expect([menuBlockMaxHeight(50), menuBlockMaxHeight(300)]).toEqual([120, 300]);
});
