/** A 4 × 5 colour matrix, rows R', G', B', A' and columns R, G, B, A, offset (offset in 0..255 units). */
export type ColorMatrix = readonly number[];

const clampByte = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

/** Applies the matrix in place to RGBA pixels (0..255 each), as the canvas holds them. */
export function applyColorMatrixTo(pixels: Uint8ClampedArray | number[], m: ColorMatrix): void {
  for (let i = 0; i < pixels.length; i += 4) {
    const r = pixels[i];
    const g = pixels[i + 1];
    const b = pixels[i + 2];
    const a = pixels[i + 3];
    pixels[i] = clampByte(m[0] * r + m[1] * g + m[2] * b + m[3] * a + m[4]);
    pixels[i + 1] = clampByte(m[5] * r + m[6] * g + m[7] * b + m[8] * a + m[9]);
    pixels[i + 2] = clampByte(m[10] * r + m[11] * g + m[12] * b + m[13] * a + m[14]);
    pixels[i + 3] = clampByte(m[15] * r + m[16] * g + m[17] * b + m[18] * a + m[19]);
  }
}

/** The same matrix with its offsets in 0..1 units, as Skia's matrix colour filter takes it. */
export function withUnitOffsets(m: ColorMatrix): number[] {
  return m.map((v, i) => (i % 5 === 4 ? v / 255 : v));
}
