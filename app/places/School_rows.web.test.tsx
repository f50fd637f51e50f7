/*
 * Renders the rows into a DOM and checks what position keys promise: after a filter the same
 * buttons show new records, and a press reports the school shown now. The fixture mixes schools
 * with separators, so the tests also see separators drawn as rows or filtered out.
 */
import { fireEvent, render, screen } from '@testing-library/react';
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

/**
 * The slice spans the whole list, so windowing plays no part in these tests.
 */
function rows_of(shown: readonly School_record[], on_choose: (name: string) => void = () => {}) {
  return <School_rows shown={shown} start={0} end={shown.length} on_choose={on_choose} colour="#000000" />;
}

const texts = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('School_rows in the browser', () => {
  it('gives the rows in place the records of a new filter, each choosing the school it shows', () => {
    const on_choose = jest.fn();
    const { rerender } = render(rows_of(schools, on_choose));
    const first = screen.getAllByRole('button')[0];
    // The filter drops both separators, leaving two rows where there were six.
    rerender(rows_of(filter_schools(schools, '浙江'), on_choose));
    expect(texts()).toEqual(['浙江大学', '浙江工业大学']);
    // The first row is the same element, now showing the school that came first.
    expect(screen.getAllByRole('button')[0]).toBe(first);
    fireEvent.click(screen.getByText('浙江工业大学'));
    rerender(rows_of(schools, on_choose));
    // Back on the full list, index 1 is 清华大学 again, so a handler kept from the filtered rows would
    // report the wrong name.
    fireEvent.click(screen.getAllByRole('button')[1]);
    expect(on_choose.mock.calls).toEqual([['浙江工业大学'], ['清华大学']]);
  });

  it('draws every separator as its own empty row', () => {
    render(rows_of(schools));
    expect(texts()).toEqual(['北京大学', '清华大学', '', '浙江大学', '', '浙江工业大学']);
  });
});
