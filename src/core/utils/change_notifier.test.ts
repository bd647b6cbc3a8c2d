/*
 * The listener records `version`, which is raised before listeners run; `[1]` therefore means it
 * heard only the first of three notifications.
 */
import { ChangeNotifier } from './change_notifier';

test('listeners hear each change until removed, and not after dispose', () => {
  const n = new ChangeNotifier();
  const seen: number[] = [];
  const l = () => seen.push(n.version);
  n.addListener(l);
  n.notifyListeners();
  n.removeListener(l);
  n.notifyListeners();
  n.addListener(l);
  n.dispose();
  n.notifyListeners();
  expect(seen).toEqual([1]);
});
