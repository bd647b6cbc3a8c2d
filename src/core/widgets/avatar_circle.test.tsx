import { fireEvent, render, screen } from '@testing-library/react-native';

import { AvatarCircle, AvatarInitial, avatarInitial } from './avatar_circle';

function avatar(url: string | null) {
  return <AvatarCircle avatarUrl={url} radius={22} foregroundColor="#123456" fallback={<AvatarInitial name="ravi kumar" />} />;
}

test('no address shows the initial at once and loads no picture', () => {
  render(avatar(null));
  expect(screen.getByText('R')).toHaveStyle({ color: '#123456' });
  expect(screen.queryByTestId('avatar-image')).toBeNull();
});

test('a failed picture falls back, stays failed for that address, and a new address is tried', () => {
  const view = render(avatar('https://x.test/a.png'));
  expect(screen.getByTestId('avatar-image')).toBeTruthy();
  expect(screen.queryByText('R')).toBeNull();

  fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: 'boom' } });
  expect(screen.getByText('R')).toBeTruthy();

  view.rerender(avatar('https://x.test/a.png'));
  expect(screen.queryByTestId('avatar-image')).toBeNull();

  view.rerender(avatar('https://x.test/b.png'));
  expect(screen.getByTestId('avatar-image').props.source).toEqual([expect.objectContaining({ uri: 'https://x.test/b.png' })]);

  // back to the first address: a changed address always gets a fresh try
  view.rerender(avatar('https://x.test/a.png'));
  expect(screen.getByTestId('avatar-image')).toBeTruthy();
});

test.each([
  ['ravi', 'R'],
  ['  émile', 'É'],
  ['', '?'],
  [null, '?'],
  ['😀 smile', '😀'],
])('avatarInitial(%j) is %j', (name, expected) => {
  expect(avatarInitial(name)).toBe(expected);
});
