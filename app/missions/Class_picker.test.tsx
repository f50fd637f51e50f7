/*
 * Drives the picker through scrolls, taps and accessibility actions, and checks which row indexes
 * it reports. The callbacks are mocks that never feed a new index back, so the props keep their
 * opening values for the whole of a test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Class_picker } from './Class_picker';
import { wheel_row_height } from './wheel_rows';
import { render_with_providers } from '../test_utils';

// The class picker as an Android phone draws it: the app's own two wheels
// (the same as in a browser), every row drawn, turned by a thumb's scroll, a
// tap on a row or a screen reader's swipe.

/** Opens the picker on a phone whose status bar is 28 high and whose navigation bar is 24 high. */
async function open_picker(class_index = 0, kind_index = 0) {
  // A fresh set of mocks for each opening, returned so that a test can read the exact sequence of
  // reported indexes.
  const calls = { on_class: jest.fn(), on_kind: jest.fn(), on_close: jest.fn() };
  await render_with_providers(
    <SafeAreaInsetsContext.Provider value={{ top: 28, right: 0, bottom: 24, left: 0 }}>
      <Class_picker show class_index={class_index} kind_index={kind_index} {...calls} />
    </SafeAreaInsetsContext.Provider>,
  );
  return calls;
}

/**
 * Each wheel's scrolling column carries the wheel's own test id with "_column" added.
 */
const column = (wheel: string) => screen.getByTestId(`${wheel}_column`);

async function scroll_to(wheel: string, y: number) {
  await fireEvent.scroll(column(wheel), { nativeEvent: { contentOffset: { x: 0, y } } });
}

describe('the class picker on Android', () => {
  it('draws two wheels of the app with every row, the current one as its value', async () => {
    expect(Platform.OS).toBe('android');
    await open_picker(1, 1);
    const classes = screen.getByTestId('class_wheel');
    const kinds = screen.getByTestId('kind_wheel');
    expect(classes.props).toMatchObject({ accessibilityRole: 'adjustable', 'aria-valuetext': '社区服务' });
    expect(kinds.props).toMatchObject({ accessibilityRole: 'adjustable', 'aria-valuetext': '维修' });
    for (const name of ['校园生活', '社区服务', '企业服务', '市场开拓'])
      expect(within(classes).getByText(name)).toBeTruthy();
    // These are the kinds of class 1, the one the picker was opened on, so the right wheel follows
    // class_index.
    for (const name of ['代取代送', '维修', '代购', '家装设计', '其他'])
      expect(within(kinds).getByText(name)).toBeTruthy();
    // The columns open on the current rows and snap to whole rows.
    expect(column('class_wheel').props.contentOffset).toEqual({ x: 0, y: wheel_row_height });
    expect(column('kind_wheel').props.snapToInterval).toBe(wheel_row_height);
  });

  // Offsets count in row heights and go to the nearest row: 0.4 stays on row 0 and reports
  // nothing, 0.6 reports 1, 1.2 is still row 1 and stays silent, and 9 is held to 3, the last of
  // four classes. Row 1 is not repeated even though the class_index prop is still 0.
  it('reports each row a scroll brings to the middle once, and a row past the end as the last', async () => {
    const calls = await open_picker();
    await scroll_to('class_wheel', wheel_row_height * 0.4);
    expect(calls.on_class).not.toHaveBeenCalled();
    await scroll_to('class_wheel', wheel_row_height * 0.6);
    await scroll_to('class_wheel', wheel_row_height * 1.2);
    await scroll_to('class_wheel', wheel_row_height * 9);
    expect(calls.on_class.mock.calls).toEqual([[1], [3]]);
    await scroll_to('kind_wheel', wheel_row_height * 2);
    expect(calls.on_kind.mock.calls).toEqual([[2]]);
  });

  it('turns to a tapped row, and a screen reader turns it a row at a time within its ends', async () => {
    const calls = await open_picker(0, 0);
    await fireEvent.press(within(screen.getByTestId('class_wheel')).getByText('企业服务'));
    expect(calls.on_class.mock.calls).toEqual([[2]]);
    const kinds = screen.getByTestId('kind_wheel');
    // The wheel is on row 0, so a step down has nowhere to go and must not report -1 or the same
    // row again.
    await fireEvent(kinds, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(calls.on_kind).not.toHaveBeenCalled();
    await fireEvent(kinds, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(calls.on_kind.mock.calls).toEqual([[1]]);
  });

  it('keeps the wheels above the navigation bar', async () => {
    await open_picker();
    // The bottom inset of 24 is included in the padding, which comes to 24 + 12 = 36.
    expect(StyleSheet.flatten(screen.getByTestId('class_wheels').props.style)).toMatchObject({ paddingBottom: 36 });
  });

  it('closes on a tap of the blurred surface', async () => {
    const calls = await open_picker();
    // The surface is found by its accessibility label, so this also requires that a screen reader
    // has a name for it.
    await fireEvent.press(screen.getByLabelText('关闭'));
    expect(calls.on_close).toHaveBeenCalledTimes(1);
  });
});
