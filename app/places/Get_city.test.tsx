/*
 * These tests search the city picker, tap a row and then look at both the store and the route
 * shown. Each starts from a user who already has a city, an address and coordinates, so a test can
 * tell whether a choice kept the old position or cleared it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Get_city } from './Get_city';
import { render_over } from './picker_test_utils';

const placed = { city: '杭州市', address_dec: '浙江省杭州市西湖区', coordinates: [120.13, 30.25] };

async function search(text: string) {
  await fireEvent.changeText(screen.getByLabelText('请输入城市名'), text);
}

describe('Get_city', () => {
  it('returns at once on the city already held, leaving the position as it was', async () => {
    const { store } = await render_over('get_city', Get_city, placed);
    await search('杭州');
    // The lookup throws unless exactly one row has this text, so the search must have narrowed the
    // list to a single 杭州市.
    await fireEvent.press(screen.getByText('杭州市'));
    expect(screen.getByText('route:user')).toBeTruthy();
    expect(store.getState().user_info).toMatchObject(placed);
  });

  it('stores another city, clears the position, and returns once', async () => {
    const { store } = await render_over('get_city', Get_city, placed);
    await search('南京');
    const row = screen.getByText('南京市');
    await fireEvent.press(row);
    expect(store.getState().user_info).toMatchObject({ city: '南京市', address_dec: '', coordinates: [] });
    expect(screen.getByText('route:user')).toBeTruthy();
  });

  it('shows headings that cannot be chosen, and the whole list again when the text is cleared', async () => {
    const { store } = await render_over('get_city', Get_city, placed);
    await search('广西壮族');
    // A heading has no press handler, so the tap must neither return nor change the city.
    await fireEvent.press(screen.getByText('广西壮族自治区'));
    expect(screen.queryByText('route:user')).toBeNull();
    expect(store.getState().user_info.city).toBe('杭州市');
    expect(screen.queryByText('北京市')).toBeNull();
    await search('');
    expect(screen.getAllByText('北京市')).toHaveLength(2); // the heading and the city
  });
});
