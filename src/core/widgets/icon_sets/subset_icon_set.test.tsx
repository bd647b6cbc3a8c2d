/*
 * Checks that an icon set built on a one-glyph map draws known names directly and calls `loadAll`
 * only when an icon with an unknown name is mounted. Each test builds its own set, because the
 * glyph map and the pending load belong to the set and outlast any one icon.
 */
import { act, render, screen } from '@testing-library/react-native';

import { subsetIconSet } from './subset_icon_set';

const glyph = (code: number) => String.fromCodePoint(code);

function iconSet(loadAll: () => Promise<Record<string, number>>) {
  return subsetIconSet({ home: 0xe88a }, 'test-icons', 'test-icons.ttf', loadAll);
}

describe('an icon set that starts with a subset of its glyphs', () => {
  it('draws a name of the subset without loading the whole map', async () => {
    const loadAll = jest.fn(async () => ({ home: 0xe88a, star: 0xe838 }));
    const Icon = iconSet(loadAll);
    render(<Icon name="home" testID="icon" />);
    // Lets effects and settled promises run, so a load started by mistake would show up below.
    await act(async () => {});
    expect(screen.getByTestId('icon')).toHaveTextContent(glyph(0xe88a));
    expect(loadAll).not.toHaveBeenCalled();
  });

  it('loads the whole map once for other names and then draws them', async () => {
    // Holds the load open until the test calls `finish`, so the blank state can be observed.
    let finish: (map: Record<string, number>) => void = () => {};
    const loadAll = jest.fn(() => new Promise<Record<string, number>>((resolve) => (finish = resolve)));
    const Icon = iconSet(loadAll);
    render(
      <>
        <Icon name="star" testID="first" />
        <Icon name="star" testID="second" />
      </>,
    );
    await act(async () => {});
    // blank while the map loads, not the set's question mark
    expect(screen.getByTestId('first')).not.toHaveTextContent(/[?\ue838]/);
    await act(async () => finish({ home: 0xe88a, star: 0xe838 }));
    expect(screen.getByTestId('first')).toHaveTextContent(glyph(0xe838));
    expect(screen.getByTestId('second')).toHaveTextContent(glyph(0xe838));
    // Both icons waited on the same pending promise.
    expect(loadAll).toHaveBeenCalledTimes(1);
    expect(Icon.glyphMap).toMatchObject({ star: 0xe838 });
  });

  it('asks again after a failed load', async () => {
    const loadAll = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ star: 0xe838 });
    const Icon = iconSet(loadAll);
    const first = render(<Icon name="star" testID="icon" />);
    await act(async () => {});
    expect(screen.getByTestId('icon')).not.toHaveTextContent(/[?\ue838]/);
    // The load is requested from an effect on mount, so a fresh icon is needed to ask again.
    first.unmount();
    render(<Icon name="star" testID="icon" />);
    await act(async () => {});
    expect(screen.getByTestId('icon')).toHaveTextContent(glyph(0xe838));
    expect(loadAll).toHaveBeenCalledTimes(2);
  });
});
