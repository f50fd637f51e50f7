/*
 * Checks that the home screen builds its second tab lazily and keeps both tabs mounted afterwards.
 * The evidence is the number of first-load requests each tab has sent, since a rebuilt tab would
 * load again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { render_screen } from '../test_utils';
import { empty_user } from '../state/user_info';
import { Home } from './Home';
import { scripted_backend } from '../test_backend';

beforeEach(() => jest.useFakeTimers());
// Timers still pending are run inside act while the fake clock is installed; once real timers are
// back they would never fire.
afterEach(async () => {
  await act(async () => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test('"任务" shows first; "关注" is built on its first show and then kept', async () => {
  const backend = scripted_backend();
  await render_screen('user', Home, undefined, { preloadedState: { user_info: { ...empty_user(), _id: 'u1' } } });
  await act(async () => {});
  expect(screen.getByLabelText('请输入关键词...')).toBeTruthy();
  expect(backend.of('get_followed_list')).toHaveLength(0);

  await fireEvent.press(screen.getByRole('tab', { name: '关注' }));
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.getByText('我关注的领域')).toBeTruthy();
  expect(backend.of('get_followed_list')).toHaveLength(1);

  await fireEvent.press(screen.getByRole('tab', { name: '任务' }));
  // The second press lands on the tab already selected, which must not rebuild it either.
  await fireEvent.press(screen.getByRole('tab', { name: '任务' }));
  await fireEvent.press(screen.getByRole('tab', { name: '关注' }));
  await act(async () => jest.advanceTimersByTime(1000));
  // Kept, not rebuilt: no second first load of either tab.
  expect(backend.of('get_followed_list')).toHaveLength(1);
  expect(backend.of('get_recommend_list')).toHaveLength(1);
});
