/**
 * Colours arrive either as ARGB numbers (0xFF0266FA, as the settings store them) or as
 * CSS-style texts; the theme works in ARGB and hands texts to React Native.
 */
export type ColorInput = number | string;

function clampByte(n: number): number {
  return Math.max(0, Math.min(255, Math.round(n)));
}

/** ARGB of a colour, or null when the input is not a colour we understand. */
export function toArgb(input: ColorInput): number | null {
  if (typeof input === 'number') {
    return Number.isInteger(input) && input >= 0 && input <= 0xffffffff ? input : null;
  }
  const s = input.trim().toLowerCase();
  if (s === 'transparent') return 0;
  let m = /^#([0-9a-f]{3})$/.exec(s);
  if (m) {
    const [r, g, b] = m[1].split('').map((c) => parseInt(c + c, 16));
    return argbOf(255, r, g, b);
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(s);
  if (m) {
    const rgb = parseInt(m[1], 16);
    const a = m[2] === undefined ? 255 : parseInt(m[2], 16);
    return argbOf(a, (rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff);
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(s);
  if (m) {
    const a = m[4] === undefined ? 1 : Math.min(1, Number(m[4]));
    return argbOf(clampByte(a * 255), clampByte(Number(m[1])), clampByte(Number(m[2])), clampByte(Number(m[3])));
  }
  return null;
}

function argbOf(a: number, r: number, g: number, b: number): number {
  return ((a << 24) >>> 0) + (r << 16) + (g << 8) + b;
}

/** A colour as React Native takes it: "#RRGGBB" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 255) return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase();
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The colour with its opacity replaced (0 to 1). */
export function withOpacity(input: ColorInput, opacity: number): string {
  const argb = toArgb(input) ?? 0xff000000;
  return cssColor(argbOf(clampByte(opacity * 255), (argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff));
}
