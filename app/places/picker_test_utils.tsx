import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { Route_name } from '../shell/navigation/routes';
import { empty_user, type User_record } from '../state/user_info';
import { render_stack } from '../test_utils';

// Test helper: a picker opened on top of two other screens, so a test sees
// whether it returned (the middle screen shows) and that it returned only once
// (the bottom screen would show after a second return). `back` leaves the
// picker as the system's back does.

export async function render_over<R extends Route_name>(
  name: R,
  component: ComponentType<any>,
  user: Partial<User_record> = {},
) {
  const { nav, ...utils } = await render_stack(
    [{ name: 'mine' }, { name: 'user' }, { name }],
    { [name]: component },
    {
      preloadedState: { user_info: { ...empty_user(), ...user } },
    },
  );
  // The system's back (the browser's back button, Android's back key) pops the picker.
  const back = () => act(() => nav.goBack());
  return { back, ...utils };
}

export { deferred, json_reply } from '../test_backend';
