/*
 * Checks how the posting form and the service form keep a half-typed draft in the tab's session
 * storage. A table gives each form its route, its draft key and the ways to fill, inspect and
 * publish it, and the same tests run over both. The storage is a map that only the start of a test
 * clears, so unmounting and rendering again stands for a page reload. The last tests feed the
 * draft readers damaged records directly, without a screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { cleanup } from '@testing-library/react-native/pure';
import { aliPay } from './backend/alipay';
import { pay_at_cashier } from './missions/paid_moves';
import { post_draft_key, read_post_draft } from './missions/post_form';
import { Post_task } from './missions/Post_task';
import type { New_mission } from './records/mission';
import { service_draft_key } from './services/service_form';
import { publish_service } from './services/service_publish';
import { Services_provider } from './services/Services_provider';
import type { Stack } from './shell/navigation/moves';
import { read_draft } from './shell/ui/drafts';
import { empty_user } from './state/user_info';
import { script_fetch } from './test_backend';
import { render_stack } from './test_utils';

// The tab's session storage, as a browser keeps it across a reload.
const mock_session = new Map<string, string>();
// Jest lifts this call above the declarations and lets its factory refer to an outer variable only
// when the name starts with `mock`. The map is touched only when one of the functions runs, by
// which time it exists.
jest.mock('./platform/session_store', () => ({
  read_session: (key: string) => mock_session.get(key) ?? null,
  write_session: (key: string, value: string) => mock_session.set(key, value),
  remove_session: (key: string) => mock_session.delete(key),
}));
// Only `aliPay` is replaced; the module's other exports stay real.
jest.mock('./backend/alipay', () => ({ ...jest.requireActual('./backend/alipay'), aliPay: jest.fn() }));

const settle = () => act(async () => {});

const user = {
  ...empty_user(),
  _id: 'u1',
  alipay_user_id: 'a1',
  city: '杭州市',
  address_dec: '西湖区文三路',
  coordinates: [120.1, 30.2],
};

type Form_case = {
  form: string;
  route: 'post_task' | 'services_provider';
  screen_of: any;
  key: string;
  /** Types every entry the form keeps. */
  fill: () => Promise<void>;
  /** What the form shows once filled. */
  filled: () => void;
  /** Publishes what was handed to the cashier. */
  publish: () => Promise<void>;
};

/**
 * Several fields share the placeholder 请输入, so `at` picks one by its order on the screen: in the
 * posting form 0 is the title, 1 the description and 2 the contact. Reordering the fields means
 * changing these numbers.
 */
const type_into = async (placeholder: string, at: number, text: string) => {
  await fireEvent.changeText(screen.getAllByPlaceholderText(placeholder)[at], text);
};
const shown = (placeholder: string, at: number) => screen.getAllByPlaceholderText(placeholder)[at].props.value;
/**
 * A stack that reports it is not focused and has no other method, so any attempt to navigate with
 * it would throw and fail the test.
 */
const not_focused = { isFocused: () => false } as unknown as Stack;

const forms: Form_case[] = [
  {
    form: 'the posting form',
    route: 'post_task',
    screen_of: Post_task,
    key: post_draft_key,
    // The picker is opened by its starting label, and the class is chosen before the kind because
    // a kind belongs to its class. Each press is searched within one wheel, so equal text
    // elsewhere cannot be hit.
    fill: async () => {
      await fireEvent.press(screen.getByText('校园生活 > 代取代送'));
      await fireEvent.press(within(screen.getByTestId('class_wheel')).getByText('社区服务'));
      await fireEvent.press(within(screen.getByTestId('kind_wheel')).getByText('维修'));
      await fireEvent.press(screen.getByLabelText('关闭'));
      await type_into('请输入', 0, '修水管');
      await type_into('请输入', 1, '厨房漏水');
      await type_into('请输入', 2, '13800000000');
      await type_into('补充信息', 0, '3号楼');
      await type_into('(最低3元)建议：160-180', 0, '12.5');
    },
    filled: () => {
      expect(screen.getByText('社区服务 > 维修')).toBeTruthy();
      expect([shown('请输入', 0), shown('请输入', 1), shown('请输入', 2)]).toEqual([
        '修水管',
        '厨房漏水',
        '13800000000',
      ]);
      expect(shown('补充信息', 0)).toBe('3号楼');
      expect(shown('(最低3元)建议：160-180', 0)).toBe('12.5');
    },
    // The payment is scripted to succeed, which is the outcome after which the draft must go. The
    // mission can be empty because nothing here looks at its fields.
    publish: async () => {
      (aliPay as jest.Mock).mockResolvedValue(true);
      await pay_at_cashier({} as New_mission, not_focused, { failed: null, unknown: null }, {} as never);
    },
  },
  {
    form: 'the service form',
    route: 'services_provider',
    screen_of: Services_provider,
    key: service_draft_key,
    fill: async () => {
      await type_into('如:开锁、家政等', 0, '开锁');
      await type_into('请输入', 0, '24小时');
      await type_into('补充信息(选填)', 0, '3号楼');
      await type_into('请输入', 1, '13800000000');
      await type_into('如:每次50元', 0, '每次50元');
    },
    filled: () => {
      expect(shown('如:开锁、家政等', 0)).toBe('开锁');
      expect([shown('请输入', 0), shown('请输入', 1)]).toEqual(['24小时', '13800000000']);
      expect(shown('补充信息(选填)', 0)).toBe('3号楼');
      expect(shown('如:每次50元', 0)).toBe('每次50元');
    },
    publish: async () => {
      // The answer to adding a service is an id; the next test gets the general answer back from
      // beforeEach.
      script_fetch(() => ({ id: 's1' }));
      const service = {
        job: '开锁',
        note: '',
        city: '杭州市',
        address_dec: '西湖区',
        coordinates: [],
        contact: '1',
        fee: '1',
        user_id: 'u1',
      };
      await publish_service(service, not_focused, null);
    },
  },
];

// Both the map and the scripted answers are shared, so a draft or an answer left by one test would
// otherwise reach the next.
beforeEach(() => {
  mock_session.clear();
  script_fetch(() => ({ updated: 1 }));
});

describe.each(forms)('$form', ({ route, screen_of, key, fill, filled, publish }) => {
  const open = () =>
    render_stack(
      [{ name: 'user' }, { name: route }],
      { [route]: screen_of },
      {
        preloadedState: { user_info: user },
        more_routes: ['pay', 'service_pay', 'get_city', 'get_school', 'get_position'],
      },
    );
  // The user is preloaded again on opening, so any entry typed before and found afterwards must
  // have come from the session map.
  const reload = async () => {
    // The page goes and comes back: only the tab's session storage stays.
    await cleanup();
    await open();
    await settle();
  };

  // Settling before the reload gives pending updates the chance to reach the storage before the
  // form is unmounted.
  test('a reload finds every entry again', async () => {
    await open();
    await fill();
    await settle();
    await reload();
    filled();
  });

  // The storage is checked first and then the form is opened again. Both forms type the contact
  // 13800000000, so its absence shows for either one that the form starts afresh.
  test('leaving the form by its back arrow drops the draft', async () => {
    const { nav } = await open();
    await fill();
    await act(async () => nav.goBack());
    expect(mock_session.has(`draft:${key}`)).toBe(false);
    await act(async () => nav.navigate(route as never));
    await settle();
    expect(screen.queryByDisplayValue('13800000000')).toBeNull();
  });

  // Publishing happens while the form is still mounted. The entries must stay on the screen, yet
  // the form must not write them back: the reload at the end would find the contact again if it
  // did.
  test('publishing drops the draft, and the open form keeps its entries', async () => {
    await open();
    await fill();
    await settle();
    await act(publish);
    expect(mock_session.has(`draft:${key}`)).toBe(false);
    filled();
    await reload();
    expect(screen.queryByDisplayValue('13800000000')).toBeNull();
  });
});

const no_texts = { title: '', dec: '', supplement: '', contact: '', reward: '' };

// The expected values show the repairs field by field. Class 9 and kind -1 are out of range and
// become 0, the number 5 as a title becomes an empty text, and the reward '0012' loses its leading
// zeros to read '12'. In the last row class 1 is valid and stays, while kind 40 falls back to 0.
test.each([
  ['no record', 'text', null],
  [
    'fields of other types',
    { class_index: 9, kind_index: -1, inputs: { title: 5, dec: '漏水', reward: '0012' } },
    { class_index: 0, kind_index: 0, inputs: { ...no_texts, dec: '漏水', reward: '12' } },
  ],
  [
    'a kind outside its class',
    { class_index: 1, kind_index: 40, inputs: [] },
    { class_index: 1, kind_index: 0, inputs: no_texts },
  ],
])('a kept posting draft with %s reads safely', (_what, raw, expected) => {
  expect(read_post_draft(raw)).toEqual(expected);
});

// The text is stored under 'draft:x' and read as 'x', since the reader adds the prefix itself.
// Broken JSON must give null and not throw.
test('a draft that is no JSON is no draft', () => {
  mock_session.set('draft:x', '{not json');
  expect(read_draft('x', read_post_draft)).toBeNull();
});
