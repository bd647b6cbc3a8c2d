/** A rectangle in window coordinates. */
export interface MenuRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MenuLayoutInput {
  screenHeight: number;
  topInset: number;
  bottomInset: number;
  anchor: MenuRect;
}

export type MenuLayout =
  | {
      kind: 'anchored';
      /** The menu goes under the item (else over it). */
      below: boolean;
      /** Distance of the menu's top edge (below) or bottom edge (above) from the window's top. */
      edge: number;
      maxHeight: number;
    }
  | { kind: 'fitted'; top: number; bottom: number; maxHeight: number };

/** The free space an anchored menu needs on its larger side. */
export const MIN_ANCHOR_SPACE = 170;
const EDGE_MARGIN = 12;
const GAP = 10;
/** The menu block is never squeezed below this. */
export const MIN_MENU_HEIGHT = 120;

/**
 * Where the menu goes: next to the pressed item when both sides are inside the limits and
 * the larger one has room, on the larger side (below on a tie); otherwise a fitted column
 * with the item scrollable above the menu.
 */
export function chooseMenuLayout({ screenHeight, topInset, bottomInset, anchor }: MenuLayoutInput): MenuLayout {
  const topLimit = topInset + EDGE_MARGIN;
  const bottomLimit = bottomInset + EDGE_MARGIN;
  const anchorBottom = anchor.y + anchor.height;
  const above = anchor.y - topLimit;
  const below = screenHeight - bottomLimit - anchorBottom;
  if (above >= 0 && below >= 0 && Math.max(above, below) >= MIN_ANCHOR_SPACE) {
    const placeBelow = above <= below;
    return placeBelow
      ? { kind: 'anchored', below: true, edge: anchorBottom + GAP, maxHeight: below - GAP }
      : { kind: 'anchored', below: false, edge: anchor.y - GAP, maxHeight: above - GAP };
  }
  return { kind: 'fitted', top: topLimit, bottom: bottomLimit, maxHeight: screenHeight * 0.45 };
}

/** The height the menu block may take: the given limit, but never less than the minimum. */
export function menuBlockMaxHeight(limit: number): number {
  return Math.max(MIN_MENU_HEIGHT, limit);
}
