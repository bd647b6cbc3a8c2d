/** A named marker of the animation, as fractions of its whole length. */
export interface SplashMarker {
  name: string;
  start: number;
  end: number;
}

/** One keyframe of an animated value, its time as a fraction of the whole animation. */
export interface Keyframe {
  at: number;
  value: number;
}

/** One dot of the mark: centre and size in the animation's square, colour, scale (1 = 100 %) and opacity (0–1). */
export interface SplashDot {
  x: number;
  y: number;
  size: number;
  color: string;
  scale: Keyframe[];
  opacity: Keyframe[];
}

/** The loaded splash animation: its length, markers, square size and the dots it moves. */
export interface SplashComposition {
  durationMs: number;
  width: number;
  height: number;
  markers: SplashMarker[];
  dots: SplashDot[];
  /** The animation file itself, for a player that draws it. */
  source: object;
}

type Json = Record<string, unknown>;

function obj(v: unknown, what: string): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error(`splash animation: ${what} is not an object`);
  return v as Json;
}

function num(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`splash animation: ${what} is not a number`);
  return v;
}

function first(v: unknown): number {
  return Array.isArray(v) ? Number(v[0]) : Number(v);
}

/** Keyframes of a Lottie property (static or animated), as fractions of [ip, op]. */
function keyframes(prop: unknown, ip: number, op: number, scaleBy: number): Keyframe[] {
  const p = obj(prop, 'property');
  if (p.a !== 1) return [{ at: 0, value: first(p.k) / scaleBy }];
  const keys = p.k;
  if (!Array.isArray(keys) || keys.length === 0) throw new Error('splash animation: empty keyframes');
  return keys.map((k) => {
    const key = obj(k, 'keyframe');
    return { at: (num(key.t, 'keyframe time') - ip) / (op - ip), value: first(key.s) / scaleBy };
  });
}

function colorOf(c: unknown): string {
  const k = obj(c, 'colour').k;
  if (!Array.isArray(k) || k.length < 3) return '#0266FA';
  const [r, g, b] = k.map((v) => Math.round(Math.min(1, Math.max(0, Number(v))) * 255));
  return `rgb(${r}, ${g}, ${b})`;
}

function dotOf(layer: Json, ip: number, op: number): SplashDot | null {
  const shapes = Array.isArray(layer.shapes) ? (layer.shapes as unknown[]) : [];
  const group = shapes.map((s) => obj(s, 'shape')).find((s) => s.ty === 'gr');
  const items = group && Array.isArray(group.it) ? (group.it as unknown[]).map((s) => obj(s, 'shape item')) : [];
  const ellipse = items.find((s) => s.ty === 'el');
  if (!ellipse) return null;
  const fill = items.find((s) => s.ty === 'fl');
  const ks = obj(layer.ks, 'transform');
  const position = obj(ks.p, 'position').k;
  const size = obj(ellipse.s, 'ellipse size').k;
  return {
    x: Array.isArray(position) ? Number(position[0]) : 0,
    y: Array.isArray(position) ? Number(position[1]) : 0,
    size: first(size),
    color: fill ? colorOf(fill.c) : '#0266FA',
    scale: keyframes(ks.s, ip, op, 100),
    opacity: ks.o === undefined ? [{ at: 0, value: 1 }] : keyframes(ks.o, ip, op, 100),
  };
}

/** Reads a Lottie file; throws when it is not a usable animation. */
export function parseSplashComposition(json: unknown): SplashComposition {
  const root = obj(json, 'file');
  const fr = num(root.fr, 'frame rate');
  const ip = num(root.ip, 'first frame');
  const op = num(root.op, 'last frame');
  if (fr <= 0 || op <= ip) throw new Error('splash animation: it has no length');
  const length = op - ip;
  const markers = (Array.isArray(root.markers) ? root.markers : []).map((m) => {
    const marker = obj(m, 'marker');
    const tm = num(marker.tm, 'marker time');
    const dr = typeof marker.dr === 'number' ? marker.dr : 0;
    return { name: String(marker.cm ?? ''), start: (tm - ip) / length, end: (tm + dr - ip) / length };
  });
  const layers = Array.isArray(root.layers) ? (root.layers as unknown[]).map((l) => obj(l, 'layer')) : [];
  return {
    durationMs: (length / fr) * 1000,
    width: num(root.w, 'width'),
    height: num(root.h, 'height'),
    markers,
    dots: layers.map((l) => dotOf(l, ip, op)).filter((d): d is SplashDot => d !== null),
    source: root,
  };
}

/** The loop segment: the first marker named "loop" (blanks and case aside), else the whole animation. */
export function loopSegment(markers: readonly SplashMarker[]): { start: number; end: number } {
  const loop = markers.find((m) => m.name.trim().toLowerCase() === 'loop');
  if (!loop) return { start: 0, end: 1 };
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return { start: clamp(loop.start), end: clamp(loop.end) };
}
