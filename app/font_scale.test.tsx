import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Login } from './account/Login';
import { empty_mission, type Mission } from './records/mission';
import { Pay } from './missions/Pay';
import { Post_task } from './missions/Post_task';
import { Recommend } from './missions/Recommend';
import { keep_record } from './shell/navigation/kept_records';
import { scripted_backend } from './test_backend';
import { render_screen, render_stack } from './test_utils';
import { empty_user } from './state/user_info';

// Android scales every text, and its line height, by the system font scale.
// A text in a box of fixed height, or with a fixed height of its own, is cut
// off once its scaled lines need more height than the box gives; these four
// screens must keep every text whole up to a scale of 1.3.

type Node = { type: unknown; props: Record<string, any>; parent: Node | null; children: (Node | string)[] };

const font_scale = 1.3;

/** The height the text's lines need at the font scale. */
function needed(style: Record<string, any>, lines: number): number {
  const size = (style.fontSize ?? 14) * font_scale;
  const line = style.lineHeight !== undefined ? style.lineHeight * font_scale : size * 1.2;
  return line * lines;
}

const flat = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};
const text_of = (n: Node | string): string => (typeof n === 'string' ? n : n.children.map(text_of).join(''));

function all_texts(node: Node): Node[] {
  if (node.type === 'Text') return [node];
  return node.children.flatMap((c) => (typeof c === 'string' ? [] : all_texts(c)));
}

/** The texts whose own fixed height, or that of the one box around them alone, is too low for their scaled lines. */
function cut_off_texts(root: Node): string[] {
  const faults: string[] = [];
  for (const text of all_texts(root)) {
    const style = flat(text);
    const need = needed(style, text.props.numberOfLines ?? 1);
    let box: Node | null = text;
    let inner = 0;
    while (box && box.type !== 'RCTScrollView') {
      const s = box === text ? style : flat(box);
      if (typeof s.height === 'number' && s.height - inner < need - 0.5) {
        faults.push(`"${text_of(text)}" needs ${need.toFixed(1)}, has ${(s.height - inner).toFixed(1)}`);
        break;
      }
      inner += (s.paddingVertical ?? s.padding ?? 0) * 2 + (s.paddingTop ?? 0) + (s.paddingBottom ?? 0);
      box = box.parent;
      // Only a box that holds this text alone must fit it; a larger box lays out several.
      if (box && all_texts(box).length > 1) break;
    }
  }
  return faults;
}

const mission = (i: number): Mission => ({
  ...empty_mission(),
  _id: `m${i}`,
  title: `帮取快递送到宿舍${i}`,
  dec: '菜鸟驿站取一个小件快递，送到玉泉校区10舍楼下，取件码私聊。',
  total_amount: '12',
  class: '校园生活',
  kind: '代取代送',
  city: '杭州市',
  school: '浙江大学',
  paid: true,
});

const poster = { ...empty_user(), _id: 'u1', alipay_user_id: '2088', city: '杭州市', address_dec: '西湖区文三路' };

beforeEach(async () => {
  await AsyncStorage.clear();
  scripted_backend({ get_recommend_list: () => ({ data: [mission(1), mission(2), mission(3)], affectedDocs: 3 }) });
});

test.each([
  ['the sign-in screen', () => render_screen('login', Login, undefined, { other_routes: ['user'] }), '立即登录'],
  [
    'the home list',
    () =>
      render_screen('user', Recommend, undefined, {
        other_routes: ['get_city', 'field', 'content'],
        preloadedState: { user_info: poster },
      }),
    '帮取快递送到宿舍1',
  ],
  [
    'the posting form',
    () =>
      render_stack(
        [{ name: 'user' }, { name: 'post_task' }],
        { post_task: Post_task },
        { preloadedState: { user_info: poster } },
      ),
    '发布任务',
  ],
  [
    'the cashier',
    () =>
      render_stack(
        [
          { name: 'user' },
          { name: 'post_task' },
          { name: 'pay', params: { record: keep_record({ ...mission(9), total_amount: '12.5' }) } },
        ],
        { pay: Pay },
        { preloadedState: { user_info: poster } },
      ),
    '支付宝支付￥12.5',
  ],
])(`at font scale ${font_scale}, %s keeps every text whole`, async (_screen, open, shown_text) => {
  await open();
  await act(async () => {});
  expect(screen.getByText(shown_text)).toBeTruthy();
  expect(cut_off_texts(screen.root as unknown as Node)).toEqual([]);
});
