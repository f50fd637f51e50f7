/*
 * Tests the toast, the plain overlay and the confirmation dialog as a user meets them: what is on
 * screen, in which colours, and what a press or the back key does. Time is faked, so a toast's
 * life is stepped to the exact millisecond with `ms`, and the system alert is mocked, so the back
 * key's effect shows up as a recorded call. Toasts are opened through their ref inside `act`,
 * because opening sets state and the hide timer starts in an effect after that render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { AccessibilityInfo, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { system_alert } from '../../platform/system_alert';
import { Popup } from './Popup';
import { Popup_dialog } from './Popup_dialog';
import { Popup_message, type Popup_message_handle } from './Popup_message';

// Jest hoists this call above the imports, so the popups' back handlers get the mock too and no
// real alert is raised.
jest.mock('../../platform/system_alert', () => ({ system_alert: jest.fn() }));

const alert = system_alert as jest.Mock;

/**
 * Advancing inside `act` lets the state changes made by expiring timers reach the screen before
 * the next check.
 */
async function ms(n: number) {
  await act(async () => {
    jest.advanceTimersByTime(n);
  });
}

/** The flattened style of the nearest element that draws the text. */
function style_of(text: string): Record<string, unknown> {
  // The style may be an array nested to any depth with empty entries; it is flattened, the empty
  // ones dropped, and the rest merged so that later values win, as React Native does.
  const style = screen.getByText(text).props.style;
  return Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
}

/** The system's back key over the popup that shows the text: the modal around it is asked to close. */
async function back_key_over(text: string) {
  // Climbs from the text to the enclosing modal, since `requestClose` is the event the system's
  // back key raises there. The text must be on screen, or `getByText` throws.
  let modal = screen.getByText(text);
  while (modal.type !== 'Modal' && modal.parent) modal = modal.parent;
  await fireEvent(modal, 'requestClose');
}

// Fake timers are installed before anything renders, so the toast's `setTimeout` is already the
// fake one. The alert mock is shared by all tests here, so its calls are cleared or one test's
// alert would count in the next.
beforeEach(() => {
  jest.useFakeTimers();
  alert.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('Popup_message', () => {
  test('shown from open until its duration ends', async () => {
    const toast = createRef<Popup_message_handle>();
    await render(<Popup_message ref={toast} message="发布成功" type="success" duration={2000} />);
    expect(screen.queryByText('发布成功')).toBeNull();
    await act(async () => toast.current?.open());
    expect(screen.getByText('发布成功')).toBeTruthy();
    // One millisecond short of the duration the toast must still be there; the next step of 1
    // reaches 2000 and hides it.
    await ms(1999);
    expect(screen.getByText('发布成功')).toBeTruthy();
    await ms(1);
    expect(screen.queryByText('发布成功')).toBeNull();
  });

  // Each open starts its own timer: the first runs from 0 to 2000, the second from 1500 to 3500.
  // The toast is therefore gone only 500 ms after the second open, at 1500 + 499 + 1 = 2000.
  test('opened at 0 and again at 1500 ms, the first timer hides it at 2000 ms', async () => {
    const toast = createRef<Popup_message_handle>();
    await render(<Popup_message ref={toast} message="请输入标题" type="error" duration={2000} />);
    await act(async () => toast.current?.open());
    await ms(1500);
    await act(async () => toast.current?.open());
    await ms(499);
    expect(screen.getByText('请输入标题')).toBeTruthy();
    await ms(1);
    expect(screen.queryByText('请输入标题')).toBeNull();
    // The second timer ends at 3500 ms without showing it again.
    await ms(1500);
    expect(screen.queryByText('请输入标题')).toBeNull();
  });

  test('read out as an alert on each open, in a live region', async () => {
    // The spy replaces the real announcement, and is restored at the end so that later tests get
    // the original back.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    announce.mockClear();
    const toast = createRef<Popup_message_handle>();
    await render(<Popup_message ref={toast} message="支付失败" type="error" duration={2000} />);
    expect(announce).not.toHaveBeenCalled();
    await act(async () => toast.current?.open());
    expect(screen.getByRole('alert')).toHaveTextContent('支付失败');
    expect(screen.getByRole('alert').props.accessibilityLiveRegion).toBe('assertive');
    expect(announce).toHaveBeenCalledWith('支付失败');
    // The first showing ends before the second open, and the text is the same both times; the
    // second announcement comes from the open itself, not from a changed message.
    await ms(2000);
    await act(async () => toast.current?.open());
    expect(announce).toHaveBeenCalledTimes(2);
    announce.mockRestore();
  });

  test('settings changed in the same handler as open are the ones used', async () => {
    const toast = createRef<Popup_message_handle>();
    function Screen() {
      // The starting duration of 5000 is a trap: a timer started inside `open` would still use it,
      // and the toast would outlive the check at 1000 ms.
      const [state, set_state] = useState({ message: '', duration: 5000 });
      return (
        <>
          <Text
            onPress={() => {
              // Both calls fall in one handler, so `open` runs while the toast still holds the old
              // props. It only counts the request; the effect after the next render starts the
              // timer with 1000.
              set_state({ message: '金额不能小于3', duration: 1000 });
              toast.current?.open();
            }}
          >
            提交
          </Text>
          <Popup_message ref={toast} message={state.message} type="error" duration={state.duration} />
        </>
      );
    }
    await render(<Screen />);
    await fireEvent.press(screen.getByText('提交'));
    expect(screen.getByText('金额不能小于3')).toBeTruthy();
    await ms(1000);
    expect(screen.queryByText('金额不能小于3')).toBeNull();
  });

  // 'info' and a missing type have no entry of their own and both fall back to the neutral pair.
  // The colours are written out instead of taken from the palette, so a changed palette value
  // fails here.
  test.each([
    ['success', '#E1F3D8', '#09BB07'],
    ['error', '#FDE2E2', '#F56C70'],
    ['info', '#F2F6FC', '#909399'],
    [undefined, '#F2F6FC', '#909399'],
  ])('type %p draws %s with %s text', async (type, background, color) => {
    const toast = createRef<Popup_message_handle>();
    await render(<Popup_message ref={toast} message="消息" type={type} duration={1000} />);
    await act(async () => toast.current?.open());
    expect(style_of('消息').color).toBe(color);
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: background, height: 48 });
  });

  test('drawn under the status bar, the band starts below it on a ground of its colour', async () => {
    const toast = createRef<Popup_message_handle>();
    await render(
      <SafeAreaInsetsContext.Provider value={{ top: 28, right: 0, bottom: 16, left: 0 }}>
        <Popup_message ref={toast} message="消息" type="error" duration={1000} />
      </SafeAreaInsetsContext.Provider>,
    );
    await act(async () => toast.current?.open());
    // The inset is padding on the outer frame, so the band keeps its height of 48 and the coloured
    // area comes to 28 + 48 = 76.
    expect(screen.getByTestId('toast_frame')).toHaveStyle({ paddingTop: 28, backgroundColor: '#FDE2E2' });
    expect(screen.getByRole('alert')).toHaveStyle({ height: 48 });
  });

  test('the back key over a toast alerts and leaves the toast until its timer ends', async () => {
    const toast = createRef<Popup_message_handle>();
    await render(<Popup_message ref={toast} message="消息" duration={1000} />);
    await act(async () => toast.current?.open());
    await back_key_over('消息');
    // The back key raises the alert but leaves `shown` alone; only the timer removes the toast.
    expect(alert).toHaveBeenCalledWith('Modal has been closed.');
    expect(screen.getByText('消息')).toBeTruthy();
    await ms(1000);
    expect(screen.queryByText('消息')).toBeNull();
  });
});

describe('Popup', () => {
  // The popup keeps no say in its own closing: after the back key the content is still there, and
  // it goes only when `show` is passed as false.
  test('follows show, and the back key only alerts', async () => {
    const content = <Text>选择地址</Text>;
    const view = await render(<Popup show={false} Show_content={content} />);
    expect(screen.queryByText('选择地址')).toBeNull();
    await view.rerender(<Popup show Show_content={content} />);
    await back_key_over('选择地址');
    expect(alert).toHaveBeenCalledWith('Modal has been closed.');
    expect(screen.getByText('选择地址')).toBeTruthy();
    await view.rerender(<Popup show={false} Show_content={content} />);
    expect(screen.queryByText('选择地址')).toBeNull();
  });
});

describe('Popup_dialog', () => {
  test('defaults: "取消" in red on the left, "确定" in blue on the right, grey title with 24 under it', async () => {
    await render(<Popup_dialog show title="确认删除" />);
    // Buttons are returned in the order they are drawn, so the first is the left one.
    const [left, right] = screen.getAllByRole('button');
    expect(left).toHaveTextContent('取消');
    expect(right).toHaveTextContent('确定');
    expect(style_of('取消')).toMatchObject({ color: '#ff3333', fontSize: 16, fontWeight: 'bold' });
    expect(style_of('确定')).toMatchObject({ color: '#007AFF', fontSize: 16, fontWeight: 'bold' });
    // No body is given, hence 24 under the title; with a body it would be 12.
    expect(style_of('确认删除')).toMatchObject({ color: '#9B9B9B', fontSize: 18, marginBottom: 24 });
  });

  test('a dialog named by its title, which is read as a heading', async () => {
    await render(<Popup_dialog show title="接取任务" Show_content={<Text>是否确认接取任务</Text>} />);
    expect(screen.getByRole('header', { name: '接取任务' })).toBeTruthy();
    // The label is found on the modal itself, which carries `visible`, so the dialog as a whole
    // bears the title's name.
    expect(screen.getByLabelText('接取任务')).toHaveProp('visible', true);
  });

  // 0 and '' are falsy, so the dialog's `||` replaces them; with `??` they would be kept and the
  // buttons would lose their text.
  test('empty settings take their defaults too', async () => {
    await render(<Popup_dialog show title="标题" title_size={0} title_color="" cancel="" confirm="" />);
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
    expect(style_of('标题')).toMatchObject({ color: '#9B9B9B', fontSize: 18 });
  });

  test('given settings, a body with 12 under the title, and each button runs only its handler', async () => {
    const cancel_handle = jest.fn();
    const confirm_handle = jest.fn();
    await render(
      <Popup_dialog
        show
        title="未登陆"
        title_size={20}
        title_color="#000"
        Show_content={<Text>仅登陆用户可发布任务</Text>}
        cancel="算了"
        cancel_color="#111"
        cancel_handle={cancel_handle}
        confirm="登陆"
        confirm_color="#222"
        confirm_handle={confirm_handle}
      />,
    );
    expect(style_of('未登陆')).toMatchObject({ color: '#000', fontSize: 20, marginBottom: 12 });
    expect(screen.getByText('仅登陆用户可发布任务')).toBeTruthy();
    expect(style_of('算了').color).toBe('#111');
    // Confirm is pressed first, while cancel must still have no calls; the dialog stays up because
    // `show` has not changed, which is what allows the second press.
    await fireEvent.press(screen.getByText('登陆'));
    expect(confirm_handle).toHaveBeenCalledTimes(1);
    expect(cancel_handle).not.toHaveBeenCalled();
    // It never hides itself.
    expect(screen.getByText('未登陆')).toBeTruthy();
    await fireEvent.press(screen.getByText('算了'));
    expect(cancel_handle).toHaveBeenCalledTimes(1);
  });

  // Unlike the toast and the plain popup, the dialog raises no alert on the back key, and it does
  // not treat the key as a cancel either: the user has to choose a button.
  test('hidden while show is false; the back key does nothing', async () => {
    const cancel_handle = jest.fn();
    const view = await render(<Popup_dialog show={false} title="标题" cancel_handle={cancel_handle} />);
    expect(screen.queryByText('标题')).toBeNull();
    await view.rerender(<Popup_dialog show title="标题" cancel_handle={cancel_handle} />);
    await back_key_over('标题');
    expect(alert).not.toHaveBeenCalled();
    expect(cancel_handle).not.toHaveBeenCalled();
    expect(screen.getByText('标题')).toBeTruthy();
  });
});
