import { Suspense, lazy, type ComponentType } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

function Blank() {
  return <View style={{ flex: 1, backgroundColor: useTheme().colors.background }} />;
}

/**
 * A route's screen loaded on its first use, not at start-up: until its module is there the
 * page is blank in the theme's background colour.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Blank />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
