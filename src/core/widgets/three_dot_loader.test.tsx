/*
 * Checks the dots' pulse curve at chosen clock values, and that the loader shows three dots and
 * unmounts without throwing.
 */
import { render, screen } from '@testing-library/react-native';

import { ThreeDotLoader, dotPulse } from './three_dot_loader';

test('each dot pulses once inside its own interval and rests outside it', () => {
  expect([0, 0.3, 0.6].map((t) => dotPulse(0, t))).toEqual([0, 1, 0]);
  expect(dotPulse(1, 0.1)).toBe(0);
  // Dot 1 starts at 0.2, so 0.5 is halfway through its 0.6 span: the peak.
  expect(dotPulse(1, 0.5)).toBeCloseTo(1);
  expect(dotPulse(2, 0.5)).toBeGreaterThan(0);
  expect(dotPulse(2, 0.99)).toBeLessThan(0.01);
});

test('renders three dots and unmounts cleanly', () => {
  const view = render(<ThreeDotLoader color="#fff" dotSize={8} spacing={5} />);
  const dots = screen.getByTestId('three-dot-loader').children;
  expect(dots).toHaveLength(3);
  view.unmount();
});
