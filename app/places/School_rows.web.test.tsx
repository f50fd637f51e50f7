import { render, screen } from '@testing-library/react';
import type { School_record } from '../resource';
import { filter_schools } from './filters';
import { School_rows } from './School_rows';

const school = (name: string, code: string): School_record => ({ school_name: name, shcool_code: code, city: '某市' });
const separator: School_record = { school_name: '', shcool_code: '', city: '' };
const schools = [
  school('北京大学', '4111010001'),
  school('清华大学', '4111010003'),
  separator,
  school('浙江大学', '4133010335'),
  separator,
  school('浙江工业大学', '4133010337'),
];

function rows_of(shown: readonly School_record[]) {
  return <School_rows shown={shown} start={0} end={shown.length} on_choose={() => {}} colour="#000000" />;
}

describe('School_rows in the browser', () => {
  it('keeps the row of a school that stays in view when the filter moves it', () => {
    const { rerender } = render(rows_of(schools));
    const before = screen.getByText('浙江大学');
    rerender(rows_of(filter_schools(schools, '浙江')));
    // The school moved from the fourth place to the first: its element is the same one, not a reused neighbour.
    expect(screen.getByText('浙江大学')).toBe(before);
    expect(screen.queryByText('北京大学')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['浙江大学', '浙江工业大学']);
  });

  it('draws every separator as its own empty row', () => {
    render(rows_of(schools));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '北京大学',
      '清华大学',
      '',
      '浙江大学',
      '',
      '浙江工业大学',
    ]);
  });
});
