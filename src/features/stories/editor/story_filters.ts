import type { ColorMatrix } from '@/services/media/color_matrix';

export type { ColorMatrix };
export interface StoryFilter {
  /** Shown under the filter's preview, the same in every language. */
  readonly name: string;
  readonly colorFilter: ColorMatrix | null;
}

const A_ROW = [0, 0, 0, 1, 0];
const LUMA = [0.2126, 0.7152, 0.0722, 0, 0];

/** The filters in display order; an item names its filter by index (0 = "Normal"). */
export const kStoryFilters: readonly StoryFilter[] = [
  { name: 'Normal', colorFilter: null },
  { name: 'B&W', colorFilter: [...LUMA, ...LUMA, ...LUMA, ...A_ROW] },
  { name: 'Vintage', colorFilter: [0.393, 0.769, 0.189, 0, 0, 0.349, 0.686, 0.168, 0, 0, 0.272, 0.534, 0.131, 0, 0, ...A_ROW] },
  { name: 'Vivid', colorFilter: [1.3148, -0.286, -0.0288, 0, 0, -0.0852, 1.114, -0.0288, 0, 0, -0.0852, -0.286, 1.3712, 0, 0, ...A_ROW] },
  { name: 'Cool', colorFilter: [0.9, 0, 0, 0, 0, 0, 1.0, 0, 0, 0, 0, 0, 1.15, 0, 20, ...A_ROW] },
  { name: 'Warm', colorFilter: [1.15, 0, 0, 0, 15, 0, 1.05, 0, 0, 5, 0, 0, 0.85, 0, 0, ...A_ROW] },
];
