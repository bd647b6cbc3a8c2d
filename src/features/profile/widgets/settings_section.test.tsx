/*
 * Checks the settings rows through what they show: divider counts, capitals in headers, the
 * switch's reported value and disabled state, and where a row's value appears. Each tree is
 * rendered inside a Paper provider, since the components read their accent from its theme.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SettingsCard, SettingsNavigationRow, SettingsSectionHeader, SettingsToggleRow } from './settings_section';

/**
 * `useTheme` takes the provider's default theme here; `isDark` is passed to each component by hand
 * and does not depend on it.
 */
const inPaper = (node: React.ReactElement) => render(<PaperProvider>{node}</PaperProvider>);

test('a card of three rows has two dividers; a card of one has none', () => {
  inPaper(
    <SettingsCard isDark={false}>
      <SettingsNavigationRow title="A" subtitle="a" icon="palette" isDark={false} showValueChip={false} />
      <SettingsNavigationRow title="B" subtitle="b" icon="palette" isDark={false} showValueChip={false} />
      <SettingsNavigationRow title="C" subtitle="c" icon="palette" isDark={false} showValueChip={false} />
    </SettingsCard>,
  );
  expect(screen.getAllByTestId('settings-divider')).toHaveLength(2);
  // Takes the first card down, so only one card is mounted when dividers are counted again.
  screen.unmount();
  inPaper(
    <SettingsCard isDark>
      <SettingsSectionHeader title="x" isDark />
    </SettingsCard>,
  );
  // `queryAll` gives an empty list when nothing matches, whereas `getAll` would throw.
  expect(screen.queryAllByTestId('settings-divider')).toHaveLength(0);
});

// Bengali has no letter case, so upper-casing leaves the second title as it was.
test('a header shows capitals; other scripts stay as they are', () => {
  inPaper(
    <>
      <SettingsSectionHeader title="Interface Theme" isDark={false} />
      <SettingsSectionHeader title="থিম" isDark={false} />
    </>,
  );
  expect(screen.getByText('INTERFACE THEME')).toBeTruthy();
  expect(screen.getByText('থিম')).toBeTruthy();
});

test('the switch reports the new value; without an action it is disabled', () => {
  const changes: boolean[] = [];
  inPaper(
    <>
      <SettingsToggleRow title="Vibrate" subtitle="s" value={false} isDark={false} onChanged={(v) => changes.push(v)} testID="on" />
      <SettingsToggleRow title="Preview" subtitle="s" value isDark={false} testID="off" />
    </>,
  );
  // The event goes to the inner switch, whose id is the row's id with `-switch` added.
  fireEvent(screen.getByTestId('on-switch'), 'valueChange', true);
  expect(changes).toEqual([true]);
  // Accepts either form of the prop: `disabled` if the host element has it, otherwise `enabled`
  // being false.
  expect(screen.getByTestId('off-switch').props.disabled ?? screen.getByTestId('off-switch').props.enabled === false).toBeTruthy();
});

test('a chip row shows its value only in the chip', () => {
  inPaper(<SettingsNavigationRow title="Language" subtitle="English" icon="language" isDark={false} showValueChip onTap={() => undefined} />);
  // Exactly one match shows that the value is not also printed under the title.
  expect(screen.getAllByText('English')).toHaveLength(1);
  expect(screen.getByText('Language')).toBeTruthy();
});
