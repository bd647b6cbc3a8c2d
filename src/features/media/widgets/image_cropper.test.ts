/*
 * Checks that the cropper takes its colours from the app theme, with fixed dim and grid colours,
 * and that dragging keeps the crop rectangle within the picture.
 */
import { AppTheme } from '@/core/theme/app_theme';

import { cropperColors, dragRect } from './image_cropper';

test.each([
  ['light', AppTheme.getLightTheme(0xff0266fa), 'dark'],
  ['dark', AppTheme.getDarkTheme(0xff0266fa), 'light'],
] as const)('a %s theme gives the cropper its page, app-bar and primary colours', (_name, theme, statusBar) => {
  const colors = cropperColors(theme);
  expect(colors).toMatchObject({ background: theme.colors.page, icons: theme.appBar.foregroundColor, active: theme.colors.primary, statusBar });
  expect(colors.dim).toBe('rgba(0,0,0,0.75)');
  expect(colors.grid).toBe('rgba(255,255,255,0.6)');
});

// With the box at y 50 in a picture 200 high, 150 is the largest square that fits. A move keeps
// the size and stops at the edges: x at 300 - 100 = 200, y at 0.
test('a circle crop stays square and inside the picture while it is resized', () => {
  const box = { w: 300, h: 200 };
  expect(dragRect({ x: 50, y: 50, w: 100, h: 100 }, 'resize', 120, 20, box, true)).toEqual({ x: 50, y: 50, w: 120, h: 120 });
  expect(dragRect({ x: 50, y: 50, w: 100, h: 100 }, 'resize', 500, 500, box, true)).toEqual({ x: 50, y: 50, w: 150, h: 150 });
  expect(dragRect({ x: 50, y: 50, w: 100, h: 100 }, 'move', 500, -500, box, false)).toEqual({ x: 200, y: 0, w: 100, h: 100 });
});
