import { screen, within } from '@testing-library/react-native';
import { Login } from './account/Login';
import { Post_task } from './missions/Post_task';
import { Services_provider } from './services/Services_provider';
import { empty_user } from './state/user_info';
import { script_fetch } from './test_backend';
import { render_screen, render_stack } from './test_utils';

// On a phone drawn edge to edge the window no longer shrinks for the keyboard:
// each form lies in the keyboard-aware scroll view, which keeps the focused
// field, and the form's action button after it, above the keyboard.

/** A user whom the posting form lets in: signed in, Alipay bound. */
const user = { ...empty_user(), _id: 'u1', alipay_user_id: 'a1' };

const forms: {
  form: string;
  open: () => Promise<unknown>;
  /** The placeholders of its fields, the last one (nearest the keyboard) included. */
  fields: (string | RegExp)[];
  action: string;
}[] = [
  {
    form: 'the posting form',
    open: () =>
      render_stack(
        [{ name: 'user' }, { name: 'post_task' }],
        { post_task: Post_task },
        { preloadedState: { user_info: user }, more_routes: ['pay', 'get_city', 'get_school', 'get_position'] },
      ),
    fields: ['请输入', '补充信息', /^\(最低3元\)建议/],
    action: '发布任务',
  },
  {
    form: 'the service form',
    open: () =>
      render_stack(
        [{ name: 'services_provider' }],
        { services_provider: Services_provider },
        { preloadedState: { user_info: user }, more_routes: ['service_pay', 'get_city', 'get_position'] },
      ),
    fields: ['如:开锁、家政等', '请输入', '补充信息(选填)', '如:每次50元'],
    action: '推广发布',
  },
  {
    form: 'the sign-in screen',
    open: () => render_screen('login', Login, undefined, { other_routes: ['user'] }),
    fields: ['手机号', '验证码'],
    action: '立即登录',
  },
];

beforeEach(() => {
  script_fetch(() => ({ updated: 1 }));
});

describe('forms above the keyboard', () => {
  it.each(forms)('$form keeps every field and its action button in the keyboard-aware scroll view', async (form) => {
    await form.open();
    const scroll = within(screen.getByTestId('keyboard_aware_scroll'));
    for (const placeholder of form.fields) {
      expect(scroll.getAllByPlaceholderText(placeholder)).toEqual(screen.getAllByPlaceholderText(placeholder));
    }
    expect(scroll.getByText(form.action)).toBeTruthy();
  });
});
