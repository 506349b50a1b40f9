/*
 * Follows a lazily loaded toast library from requests made before its host is drawn to one made
 * after.
 */
import { render, waitFor } from '@testing-library/react-native';

import { lazyToast } from '../lazyToast';
import type { ToastRequest } from '../types';

const toast = (text1: string): ToastRequest => ({ kind: 'error', text1, position: 'bottom' });

test('the library loads when the host first draws; earlier toasts wait for it, the latest five', async () => {
  const shown: string[] = [];
  const load = jest.fn(async () => ({
    showToast: (request: ToastRequest) => void shown.push(request.text1),
    ToastHost: () => null,
  }));
  const { showToast, ToastHost } = lazyToast(load);
  // With room for five, the sixth request pushes out "early 1".
  for (const n of [1, 2, 3, 4, 5, 6]) showToast(toast(`early ${n}`));
  expect(load).not.toHaveBeenCalled();

  render(<ToastHost bottomOffset={68} />);
  // The waiting toasts show only after the load resolves and the host's effect runs.
  await waitFor(() =>
    expect(shown).toEqual(['early 2', 'early 3', 'early 4', 'early 5', 'early 6']),
  );
  expect(load).toHaveBeenCalledTimes(1);

  // The host is up, so this one shows at once, without waiting.
  showToast(toast('later'));
  expect(shown).toEqual(['early 2', 'early 3', 'early 4', 'early 5', 'early 6', 'later']);
});
