import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

const compiled = new Map<string, object>();

/**
 * A style made once per key and registered with StyleSheet. On the web a registered style is a
 * few class names, while an object made during render becomes inline CSS again on every render,
 * which is most of the cost of a recycled message row. Keys name the few variants a row takes
 * (side, brightness, place in a run, a colour), so the table stays small.
 */
export function compiledStyle<S extends ViewStyle | TextStyle>(key: string, make: () => S): S {
  let style = compiled.get(key);
  if (style === undefined) {
    style = StyleSheet.create({ style: make() }).style as object;
    compiled.set(key, style);
  }
  return style as S;
}

/** A text colour as a registered style. */
export function colorStyle(color: string): TextStyle {
  return compiledStyle(`color:${color}`, () => ({ color }));
}
