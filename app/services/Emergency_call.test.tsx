/*
 * Renders the emergency tab over a preloaded user record and checks what it shows and where its
 * buttons lead. The screens behind the buttons are replaced by markers, so a press is judged by
 * the "route:" text that appears. The store is handed back by the helper, so a test can change the
 * position under the mounted screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { render_screen } from '../test_utils';
import { empty_user, set_address_dec, set_city, set_coordinates } from '../state/user_info';
import { Emergency_call } from './Emergency_call';

const routes = ['get_position', 'services', 'services_provider'] as const;

async function open(user: Partial<ReturnType<typeof empty_user>> = {}) {
  return render_screen('user', Emergency_call, undefined, {
    preloadedState: { user_info: { ...empty_user(), ...user } },
    other_routes: [...routes],
  });
}

describe('Emergency_call', () => {
  it('hides the nearby-services button until both the address and the coordinates are set, and follows the store', async () => {
    const { store } = await open({ address_dec: '浙江省杭州市西湖区' });
    expect(screen.getByText('浙江省杭州市西湖区')).toBeTruthy();
    expect(screen.queryByText('点击获取周边服务')).toBeNull();
    // An address alone does not bring the button; the coordinates arriving in the store do,
    // without the screen being opened again.
    await act(async () => {
      store.dispatch(set_coordinates([120.1, 30.2]));
    });
    expect(screen.getByText('点击获取周边服务')).toBeTruthy();
    // A new city clears the position, as the city picker does.
    await act(async () => {
      store.dispatch(set_city('南京市'));
      store.dispatch(set_address_dec(''));
      store.dispatch(set_coordinates([]));
    });
    expect(screen.queryByText('点击获取周边服务')).toBeNull();
    expect(screen.queryByText('浙江省杭州市西湖区')).toBeNull();
  });

  it.each([
    ['点击提供服务', 'route:services_provider'],
    ['当前地址:(点击修改)', 'route:get_position'],
    ['点击获取周边服务', 'route:services'],
  ])('"%s" opens %s, signed in or not', async (label, marker) => {
    // Both halves of the position are preset, because the third label exists only then.
    await open({ address_dec: '浙江省杭州市西湖区', coordinates: [120.1, 30.2] });
    await fireEvent.press(screen.getByText(label));
    expect(screen.getByText(marker)).toBeTruthy();
  });
});
