/*
 * Checks that the loading page exposes a busy progress bar to accessibility tools.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DeepLinkLoadingView } from './deep_link_error_view';

test('a loader shows a running progress indicator while it fetches', () => {
  render(
    <PaperProvider>
      <DeepLinkLoadingView />
    </PaperProvider>,
  );
  const progress = screen.getByTestId('deep-link-progress');
  // The role may sit under either prop name, so both are accepted; the next check looks it up by
  // role.
  expect(progress.props.accessibilityRole ?? progress.props.role).toBe('progressbar');
  expect(screen.getByRole('progressbar').props.accessibilityState).toMatchObject({ busy: true });
});
