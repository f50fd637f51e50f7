import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { aliRePay } from '../../backend/alipay';
import { empty_mission, type Mission } from '../../records/mission';
import { deferred, refusals, scripted_backend } from '../../test_backend';
import { reset_tap_guard } from '../../shell/ui/tap_guard';
import { empty_user } from '../../state/user_info';
import { render_screen } from '../../test_utils';
import { Accept_end_reward_order, Accept_end_reward_orders } from './Accept_end_reward_order';
import { Accept_reward_order } from './Accept_reward_order';
import { Post_acceptted_reward_order } from './Post_acceptted_reward_order';
import { Post_end_reward_order, Post_end_reward_orders } from './Post_end_reward_order';
import { Post_postted_reward_order } from './Post_postted_reward_order';
import { Post_submitted_reward_order } from './Post_submitted_reward_order';
import { Reward_order, Reward_orders } from './Reward_order';

jest.mock('../../backend/alipay', () => ({ aliRePay: jest.fn(() => Promise.resolve()) }));

const flush = () => act(async () => {});

function mission(fields: Partial<Mission> = {}): Mission {
  return {
    ...empty_mission(),
    _id: 'm1',
    class: '校园生活',
    kind: '代购',
    city: '杭州市',
    title: '买奶茶',
    dec: '南门奶茶店两杯',
    total_amount: '12',
    contact: '13800000000',
    submit_time: Date.UTC(2026, 0, 2, 3, 4, 5),
    end_time: Date.UTC(2026, 0, 3, 3, 4, 5),
    ...fields,
  };
}

type Card_case = { name: string; Card: ComponentType<any>; poster: boolean };
const cards: Card_case[] = [
  { name: 'Reward_order', Card: Reward_order, poster: false },
  { name: 'Accept_reward_order', Card: Accept_reward_order, poster: false },
  { name: 'Accept_end_reward_order', Card: Accept_end_reward_order, poster: false },
  { name: 'Post_postted_reward_order', Card: Post_postted_reward_order, poster: true },
  { name: 'Post_acceptted_reward_order', Card: Post_acceptted_reward_order, poster: true },
  { name: 'Post_submitted_reward_order', Card: Post_submitted_reward_order, poster: true },
  { name: 'Post_end_reward_order', Card: Post_end_reward_order, poster: true },
];

const routes = ['content', 'accept_acceptted_content', 'post_submitted_content'] as const;

async function show(c: Card_case, m: Mission) {
  const Screen = () => (c.poster ? <c.Card mission_info={{ mission: m }} /> : <c.Card item={m} />);
  const utils = await render_screen('user', Screen, undefined, { other_routes: [...routes] });
  await flush();
  return utils;
}

beforeEach(() => {
  reset_tap_guard();
  (aliRePay as jest.Mock).mockClear();
  scripted_backend();
});

// What each card shows for an unpaid mission of 12 yuan with no school, address or accepter.
test.each([
  // card, amount, badge, place chip, button, poster lines, dates, tap leads to
  ['Reward_order', '￥9.60', false, '杭州市', null, false, false, 'content'],
  ['Accept_reward_order', '￥9.60', true, '杭州市', '去支付', false, false, 'accept_acceptted_content'],
  ['Accept_end_reward_order', '￥9.60', true, '杭州市', null, false, true, null],
  ['Post_postted_reward_order', '￥ 12.00', false, '杭州市', '删除任务', true, false, null],
  ['Post_acceptted_reward_order', '￥ 12.00', true, '杭州市', '去支付', true, false, null],
  ['Post_submitted_reward_order', '￥ 12.00', true, '杭州市', '去支付', true, false, 'post_submitted_content'],
  ['Post_end_reward_order', '￥ 12.00', true, '杭州市', '去支付', true, false, null],
])('%s', async (name, amount, badge, place, button, poster_lines, dates, route) => {
  const c = cards.find((x) => x.name === name) as Card_case;
  await show(c, mission());
  expect(screen.getByText(amount)).toBeTruthy();
  expect(screen.queryAllByText('C')).toHaveLength(badge ? 1 : 0);
  expect(screen.getByText(place)).toBeTruthy();
  for (const label of ['去支付', '删除任务']) expect(screen.queryByText(label) !== null).toBe(label === button);
  expect(screen.queryByText('联系方式: 13800000000') !== null).toBe(poster_lines);
  expect(screen.queryByText('暂无用户接取') !== null).toBe(poster_lines);
  expect(screen.queryByText('交付日期：', { exact: false }) !== null).toBe(dates);
  expect(screen.queryByText('详细地址:', { exact: false })).toBeNull();
  expect(screen.queryByText('结束日期：', { exact: false })).toBeNull();

  await fireEvent.press(screen.getByText('买奶茶'));
  for (const r of routes) expect(screen.queryByText(`route:${r}`) !== null).toBe(r === route);
});

test.each([
  ['Reward_order', '浙江大学'],
  ['Post_postted_reward_order', '浙江大学'],
  ['Accept_reward_order', '杭州市'],
  ['Post_end_reward_order', '杭州市'],
])('with a school, the place chip of %s reads %s', async (name, place) => {
  await show(cards.find((x) => x.name === name) as Card_case, mission({ school: '浙江大学' }));
  expect(screen.getByText(place)).toBeTruthy();
});

test('a record without a school field shows its city', async () => {
  const { school: _dropped, ...no_school } = mission();
  await show(cards[0], no_school as Mission);
  expect(screen.getByText('杭州市')).toBeTruthy();
});

const done = mission({ paid: true, end: true, accept_user_id: 'u9', address_dec: '西湖区文三路' });

test('a paid, accepted mission: no pay button, accepter and address shown', async () => {
  await show(cards.find((x) => x.name === 'Post_end_reward_order') as Card_case, done);
  expect(screen.queryByText('去支付')).toBeNull();
  expect(screen.getByText('接取用户: u9')).toBeTruthy();
  expect(screen.getByText('详细地址: 西湖区文三路')).toBeTruthy();
  expect(screen.queryByText('暂无用户接取')).toBeNull();
});

test('a finished accepted mission shows both dates', async () => {
  await show(cards.find((x) => x.name === 'Accept_end_reward_order') as Card_case, done);
  expect(screen.getByText('交付日期：', { exact: false })).toBeTruthy();
  expect(screen.getByText('结束日期：', { exact: false })).toBeTruthy();
});

test.each([
  // the payout state the backend reports, whether the card says the share was paid
  ['paid', true],
  ['pending', false],
  ['refused', false],
  ['owed', false],
  [undefined, false],
] as const)('a finished accepted mission with payout %p says it was paid: %p', async (payout_state, paid) => {
  await show(cards.find((x) => x.name === 'Accept_end_reward_order') as Card_case, { ...done, payout_state });
  expect(screen.queryByText('酬金已转入支付宝') !== null).toBe(paid);
  expect(screen.getByRole('button').props.accessibilityLabel.includes('酬金已转入支付宝')).toBe(paid);
});

test('the delete button is shown whatever paid holds', async () => {
  await show(cards.find((x) => x.name === 'Post_postted_reward_order') as Card_case, mission({ paid: true }));
  expect(screen.getByText('删除任务')).toBeTruthy();
  expect(screen.queryByText('去支付')).toBeNull();
});

test('the pay button starts a new payment and is not a tap on the card', async () => {
  await show(cards.find((x) => x.name === 'Post_submitted_reward_order') as Card_case, mission({ user_id: 'u1' }));
  await fireEvent.press(screen.getByText('去支付'));
  expect(aliRePay).toHaveBeenCalledTimes(1);
  expect((aliRePay as jest.Mock).mock.calls[0][0]).toEqual({ _id: 'm1', total_amount: '12', user_id: 'u1' });
  expect(screen.queryByText('route:post_submitted_content')).toBeNull();
});

describe('delete dialog', () => {
  const entry = { mission: { ...mission({ paid: true }), _id: 'm2', title: '留下的' } };

  test('confirm deletes, reloads the paid list into the store and closes', async () => {
    const backend = scripted_backend({ del_mission: () => ({ affectedDocs: 1 }), get_postted_paid: () => [entry] });
    const { store } = await render_screen(
      'user',
      () => <Post_postted_reward_order mission_info={{ mission: mission() }} />,
      undefined,
      {
        preloadedState: { user_info: { ...empty_user(), _id: 'u1' } },
      },
    );
    await fireEvent.press(screen.getByText('删除任务'));
    expect(screen.getByText('删除')).toBeTruthy();
    await fireEvent.press(screen.getByText('删除'));
    await flush();
    expect(backend.calls.map((c) => [c.op, c.body])).toEqual([
      ['del_mission', { mission_id: 'm1', user_id: 'u1' }],
      ['get_postted_paid', { user_id: 'u1' }],
    ]);
    expect(store.getState().manage_list.postted_list.paid.map((e) => e.mission._id)).toEqual(['m2']);
    expect(screen.queryByText('删除')).toBeNull();
  });

  test('cancel closes without a request; a failed reload keeps the dialog and the list', async () => {
    const reload = deferred();
    const backend = scripted_backend({ get_postted_paid: () => reload.promise });
    const { store } = await render_screen('user', () => (
      <Post_postted_reward_order mission_info={{ mission: mission() }} />
    ));
    await fireEvent.press(screen.getByText('删除任务'));
    await fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('删除')).toBeNull();
    expect(backend.calls).toEqual([]);

    await fireEvent.press(screen.getByText('删除任务'));
    await fireEvent.press(screen.getByText('删除'));
    await act(async () => reload.reject(new Error('offline')));
    expect(screen.getByText('删除')).toBeTruthy();
    expect(store.getState().manage_list.postted_list.paid).toEqual([]);
  });
});

describe.each(refusals)('a deletion answered with %s', (_name, refusal) => {
  test('keeps the dialog open, the card and the list, and reloads nothing', async () => {
    const entry = { mission: mission({ paid: true }) };
    const backend = scripted_backend({ del_mission: refusal, get_postted_paid: () => [] });
    const { store } = await render_screen('user', () => <Post_postted_reward_order mission_info={entry} />, undefined, {
      preloadedState: {
        user_info: { ...empty_user(), _id: 'u1' },
        manage_list: {
          postted_list: { no_paid: [], paid: [entry], acceptted: [], submitted: [], end: [] },
          acceptted_list: { acceptted: [], submitted: [], end: [] },
        },
      },
    });
    await fireEvent.press(screen.getByText('删除任务'));
    await fireEvent.press(screen.getByText('删除'));
    await flush();
    expect(backend.calls.map((c) => c.op)).toEqual(['del_mission']);
    expect(screen.getByText('删除')).toBeTruthy();
    expect(store.getState().manage_list.postted_list.paid).toEqual([entry]);
  });
});

describe('card lists', () => {
  test('an empty Reward_orders still draws the end line', async () => {
    await render_screen('user', () => <Reward_orders reward_orders={[]} />);
    expect(screen.getByText('---- 到底了 ----')).toBeTruthy();
  });

  test('an empty poster list draws nothing, not even the end line', async () => {
    await render_screen('user', () => <Post_end_reward_orders data={[]} />);
    expect(screen.queryByText('---- 到底了 ----')).toBeNull();
  });

  test('a long list stays virtualised', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => mission({ _id: `m${i}`, title: `任务${i}` }));
    await render_screen('user', () => <Reward_orders reward_orders={many} />);
    const mounted = screen.queryAllByText(/^任务\d+$/).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(50);
  });

  test('Accept_end_reward_orders keys by position and draws the end line', async () => {
    const twins = [mission({ title: '甲' }), mission({ title: '乙' })];
    await render_screen('user', () => <Accept_end_reward_orders reward_orders={twins} />);
    expect(screen.getByText('甲')).toBeTruthy();
    expect(screen.getByText('乙')).toBeTruthy();
    expect(screen.getByText('---- 到底了 ----')).toBeTruthy();
  });
});

type Node = { type: unknown; children: (Node | string)[] };

/** The texts a card shows, top to bottom: each outermost text with all it holds. */
function shown_texts(node: Node): string[] {
  const all_text = (n: Node | string): string => (typeof n === 'string' ? n : n.children.map(all_text).join(''));
  if (node.type === 'Text') return [all_text(node)];
  return node.children.flatMap((c) => (typeof c === 'string' ? [] : shown_texts(c)));
}

// A screen reader reads a card's title first and then all that the card shows,
// so the name a person hears holds every text a person sees.
test.each([
  ['Reward_order', mission({ school: '浙江大学' })],
  ['Accept_reward_order', mission()],
  ['Accept_end_reward_order', done],
  ['Post_acceptted_reward_order', done],
  ['Post_submitted_reward_order', mission({ accept_user_id: 'u9', submit: true })],
])('%s is a button named by its title, then by all it shows', async (name, m) => {
  await show(cards.find((x) => x.name === name) as Card_case, m);
  const card = screen.getByRole('button', { name: /^买奶茶，/ });
  const texts = shown_texts(card as unknown as Node);
  expect(texts).toContain('买奶茶');
  expect(texts.length).toBeGreaterThan(5);
  expect(card.props.accessibilityLabel).toBe(['买奶茶', ...texts.filter((t) => t !== '>')].join('，'));
});
