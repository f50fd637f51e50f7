/*
 * Checks the order in which a title is chosen: the header title first, then the route table's
 * heading, then the app's name alone.
 */
import { document_title } from './document_title';

/**
 * The key is there to satisfy the route type; the title depends on the name alone.
 */
const route = (name: string, params?: object) => ({ key: `${name}-1`, name, params });

// For `post_task` the empty header title is falsy, so the table's heading 任务发布 is used; `login`
// has no heading to fall back on, which leaves the bare app name.
test.each([
  ['a header title', { title: '收银台' }, route('pay'), '收银台 - 柘溪岚屿'],
  [
    'a title taken from the route',
    { title: '已完成' },
    route('accept_manage', { title: '已完成' }),
    '已完成 - 柘溪岚屿',
  ],
  // The container may still report the tabs' own route while a tab's options arrive.
  ['a main tab', { title: '讯息', headerShown: false }, route('user'), '讯息 - 柘溪岚屿'],
  ['an empty header title over a heading of its own', { title: '' }, route('post_task'), '任务发布 - 柘溪岚屿'],
  ['a screen without any title', { headerShown: false }, route('content', { mission_id: 'm1' }), '柘溪岚屿'],
  ['an empty header title and no heading', { title: '' }, route('login'), '柘溪岚屿'],
  ['no focused route yet', undefined, undefined, '柘溪岚屿'],
])('the document title of %s', (_case, options, focused, expected) => {
  expect(document_title(options, focused)).toBe(expected);
});
