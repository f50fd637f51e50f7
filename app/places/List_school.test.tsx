import { fireEvent, screen } from '@testing-library/react-native';
import type { School_record } from '../resource';
import { render_with_providers } from '../test_utils';
import { List_school } from './List_school';
import { school_row_height } from './school_row';

// A list long enough that only part of it is drawn: schools 学校0 … 学校199,
// with a separator after 学校99.
const schools: School_record[] = [];
for (let i = 0; i < 200; i += 1) {
  schools.push({ school_name: `学校${i}`, shcool_code: String(4100000000 + i), city: '某市' });
  if (i === 99) schools.push({ school_name: '', shcool_code: '', city: '' });
}

async function open() {
  const on_choose = jest.fn();
  await render_with_providers(<List_school schools={schools} on_choose={on_choose} />);
  // The scrolling list: the host view above the rows that reports scrolls.
  let list = screen.getAllByRole('button')[0];
  while (list.type !== 'RCTScrollView' && list.parent) list = list.parent;
  const scroll_to = (y: number) =>
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 390, height: 440 },
        contentSize: { width: 390, height: 201 * school_row_height },
      },
    });
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 440 } } });
  return { on_choose, scroll_to };
}

describe('List_school', () => {
  it('draws only the rows near the viewport, following the scroll', async () => {
    const { on_choose, scroll_to } = await open();
    expect(screen.getByText('学校0')).toBeTruthy();
    expect(screen.queryByText('学校150')).toBeNull();
    expect(screen.getAllByRole('button').length).toBeLessThan(40);

    await scroll_to(150 * school_row_height);
    expect(screen.queryByText('学校0')).toBeNull();
    // Row 151 of the list is 学校150, one place down for the separator.
    await fireEvent.press(screen.getByText('学校150'));
    expect(on_choose).toHaveBeenCalledWith('学校150');
  });

  it('filters the whole list, not the rows drawn, and copes with a shorter list while scrolled down', async () => {
    const { scroll_to } = await open();
    await scroll_to(150 * school_row_height);
    await fireEvent.changeText(screen.getByLabelText('请输入学校名称'), '学校1');
    // 学校1, 学校10…19, 学校100…199: 111 rows, the view now at the end of them.
    expect(screen.getByText('学校199')).toBeTruthy();
    expect(screen.queryByText('学校2')).toBeNull();
    await scroll_to(0);
    expect(screen.getByText('学校1')).toBeTruthy();
    expect(screen.getByText('学校10')).toBeTruthy();
    expect(screen.queryByText('学校0')).toBeNull();
  });
});
