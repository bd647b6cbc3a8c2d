/** A rectangle in the bubble's own coordinates. */
export interface BubbleRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface BubbleInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const f = (n: number) => Number(n.toFixed(3)).toString();

/**
 * The outline of a chat bubble: a rounded body, with a tail at the top on the sender's side
 * on the first bubble of a run. The tail side is always inset by the tail's width, so every
 * bubble of one side keeps the same content inset whether or not it draws the tail.
 */
export class BubbleShape {
  constructor(
    readonly isMe: boolean,
    readonly hasTail: boolean,
    readonly radius = 8,
    readonly tailWidth = 7,
    readonly tailHeight = 13,
  ) {}

  get dimensions(): BubbleInsets {
    return { left: this.isMe ? 0 : this.tailWidth, top: 0, right: this.isMe ? this.tailWidth : 0, bottom: 0 };
  }

  /** The body: the rectangle less the tail side; its top corner on the tail side is square when a tail is drawn. */
  bodyRect(rect: BubbleRect): BubbleRect {
    return {
      left: rect.left + (this.isMe ? 0 : this.tailWidth),
      top: rect.top,
      width: Math.max(0, rect.width - this.tailWidth),
      height: rect.height,
    };
  }

  /** The tail as an SVG path in a box `tailWidth` wide whose inner edge meets the body; `overlap` reaches into the body to hide the seam. */
  tailPath(overlap = 0): string {
    const w = this.tailWidth;
    const h = this.tailHeight;
    if (this.isMe) {
      // inner edge at x = overlap, outer edge at x = overlap + w
      const x0 = overlap;
      return `M${f(0)} 0 L${f(x0 + w)} 0 Q${f(x0 + 0.4 * w)} ${f(0.55 * h)} ${f(x0)} ${f(h)} L${f(0)} ${f(h)} Z`;
    }
    // outer edge at x = 0, inner edge at x = w
    return `M${f(w + overlap)} 0 L0 0 Q${f(0.6 * w)} ${f(0.55 * h)} ${f(w)} ${f(h)} L${f(w + overlap)} ${f(h)} Z`;
  }

  /** The whole outline (body and tail) as one SVG path. */
  getOuterPath(rect: BubbleRect): string {
    const b = this.bodyRect(rect);
    const r = Math.min(this.radius, b.width / 2, b.height / 2);
    const [L, T, R, B] = [b.left, b.top, b.left + b.width, b.top + b.height];
    const w = this.tailWidth;
    const th = Math.min(this.tailHeight, b.height);
    const bottom = `L${f(R)} ${f(B - r)} Q${f(R)} ${f(B)} ${f(R - r)} ${f(B)} L${f(L + r)} ${f(B)} Q${f(L)} ${f(B)} ${f(L)} ${f(B - r)}`;
    if (this.hasTail && !this.isMe) {
      return [
        `M${f(L - w)} ${f(T)} L${f(R - r)} ${f(T)} Q${f(R)} ${f(T)} ${f(R)} ${f(T + r)}`,
        bottom,
        `L${f(L)} ${f(T + th)} Q${f(L - 0.4 * w)} ${f(T + 0.55 * th)} ${f(L - w)} ${f(T)} Z`,
      ].join(' ');
    }
    const top = this.hasTail
      ? `L${f(R + w)} ${f(T)} Q${f(R + 0.4 * w)} ${f(T + 0.55 * th)} ${f(R)} ${f(T + th)}`
      : `L${f(R - r)} ${f(T)} Q${f(R)} ${f(T)} ${f(R)} ${f(T + r)}`;
    return [`M${f(L)} ${f(T + r)} Q${f(L)} ${f(T)} ${f(L + r)} ${f(T)}`, top, bottom, 'Z'].join(' ');
  }

  getInnerPath(rect: BubbleRect): string {
    return this.getOuterPath(rect);
  }

  scale(t: number): BubbleShape {
    return new BubbleShape(this.isMe, this.hasTail, this.radius * t, this.tailWidth * t, this.tailHeight * t);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BubbleShape &&
      other.isMe === this.isMe &&
      other.hasTail === this.hasTail &&
      other.radius === this.radius &&
      other.tailWidth === this.tailWidth &&
      other.tailHeight === this.tailHeight
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const v of [this.isMe ? 1 : 0, this.hasTail ? 1 : 0, this.radius, this.tailWidth, this.tailHeight]) {
      h = (Math.imul(h, 31) + Math.round(v * 1000)) | 0;
    }
    return h;
  }
}
