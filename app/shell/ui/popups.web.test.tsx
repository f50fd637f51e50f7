import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Text } from 'react-native';
import { Popup } from './Popup';
import { Popup_dialog } from './Popup_dialog';
import { Popup_message, type Popup_message_handle } from './Popup_message';

// In the browser a modal mounts into an element of its own under the body:
// an overlay that has never been shown must add none, so a screen's closed
// dialogs and toasts cost nothing before their first use.

const overlay_roots = () => document.body.children.length;

test.each([
  // what, how it is drawn, its text, whether closing hides it at once (a fading one plays its way out)
  ['a dialog', (show: boolean) => <Popup_dialog show={show} title="未登陆" />, '未登陆', true],
  ['an overlay', (show: boolean) => <Popup show={show} Show_content={<Text>类别一</Text>} />, '类别一', false],
])('%s mounts when first shown and stays mounted once closed', (_name, draw, text, hides_at_once) => {
  const before = overlay_roots();
  const { rerender } = render(draw(false));
  expect(overlay_roots()).toBe(before + 1); // the test's own container only
  expect(screen.queryByText(text)).toBeNull();

  rerender(draw(true));
  expect(screen.getByText(text)).toBeTruthy();
  const while_open = overlay_roots();

  rerender(draw(false));
  if (hides_at_once) expect(screen.queryByText(text)).toBeNull();
  expect(overlay_roots()).toBe(while_open);
});

test('a toast mounts at its first opening', () => {
  jest.useFakeTimers();
  const toast = createRef<Popup_message_handle>();
  const before = overlay_roots();
  render(<Popup_message ref={toast} message="支付失败" type="error" duration={1000} />);
  expect(overlay_roots()).toBe(before + 1);
  expect(screen.queryByText('支付失败')).toBeNull();

  act(() => toast.current?.open());
  expect(screen.getByText('支付失败')).toBeTruthy();
  act(() => {
    jest.advanceTimersByTime(1000);
  });
  expect(screen.queryByText('支付失败')).toBeNull();
  jest.useRealTimers();
});
