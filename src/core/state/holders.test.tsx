import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ChangeNotifier } from '../utils/change_notifier';
import { HolderRegistry, HolderScope, useWatch } from './holders';

class Counter extends ChangeNotifier {
  count = 0;
  bump() {
    this.count++;
    this.notifyListeners();
  }
}

test('holders are created on first look-up, once, and watchers re-render on change', () => {
  let made = 0;
  const registry = new HolderRegistry().register(Counter, () => (made++, new Counter()));
  expect(registry.isCreated(Counter)).toBe(false);
  function Show() {
    return <Text>{useWatch(Counter).count}</Text>;
  }
  render(
    <HolderScope registry={registry}>
      <Show />
    </HolderScope>,
  );
  expect(made).toBe(1);
  act(() => registry.read(Counter).bump());
  expect(screen.getByText('1')).toBeTruthy();
  expect(registry.read(Counter)).toBe(registry.read(Counter));
  expect(made).toBe(1);
});
