/*
 * Renders small components inside a scope with its own registry and counts factory calls and
 * renders. The counter has two fields that both notify, so a test can change the one a component
 * does not select and see that it stays put.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ChangeNotifier } from '../utils/change_notifier';
import { HolderRegistry, HolderScope, shallowEqual, useWatch, useWatchSelect } from './holders';

class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
  bump() {
    this.count++;
    this.notifyListeners();
  }
  bumpOther() {
    this.other++;
    this.notifyListeners();
  }
}

test('holders are created on first look-up, once, and watchers re-render on change', () => {
  let made = 0;
  // The comma expression counts the call and then returns the new holder, so `made` shows how
  // often the factory ran.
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
  // `act` flushes the re-render that the notification causes before the text is checked.
  act(() => registry.read(Counter).bump());
  expect(screen.getByText('1')).toBeTruthy();
  expect(registry.read(Counter)).toBe(registry.read(Counter));
  expect(made).toBe(1);
});

test('a selecting watcher re-renders when its slice changes, not for the rest of the holder', () => {
  const registry = new HolderRegistry().register(Counter, () => new Counter());
  const renders = { plain: 0, record: 0 };
  function Plain() {
    renders.plain++;
    return <Text>{useWatchSelect(Counter, (c) => c.count)}</Text>;
  }
  function Record() {
    renders.record++;
    // a new object on every call: the equality keeps the earlier one
    const { count } = useWatchSelect(Counter, (c) => ({ count: c.count }), shallowEqual);
    return <Text>{`record ${count}`}</Text>;
  }
  render(
    <HolderScope registry={registry}>
      <Plain />
      <Record />
    </HolderScope>,
  );
  const counter = registry.read(Counter);
  act(() => counter.bumpOther());
  // Both selections ran again but matched: 0 is still 0, and the new `{ count: 0 }` equals the
  // earlier one field by field.
  expect(renders).toEqual({ plain: 1, record: 1 });
  act(() => counter.bump());
  expect(renders).toEqual({ plain: 2, record: 2 });
  expect(screen.getByText('record 1')).toBeTruthy();
});
