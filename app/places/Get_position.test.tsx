/*
 * Drives the position picker through its rendered screen, with the map and the network replaced.
 * Each test sets `answer` to script the replies, renders the screen over other routes, then
 * presses, types or moves the recorded map. Results are read from three places: the requests
 * logged in `sent`, the store's user_info and the route text on screen. Deferred replies hold a
 * request open, so a test can act while it is pending and decide the order in which replies
 * arrive.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Lat_lng, Map_camera } from '../platform/map_types';
import { Get_position } from './Get_position';
import { deferred, json_reply, render_over } from './picker_test_utils';

// The map view stands in as a recorder: its initial camera, its camera-move
// callback (the test moves the "map"), and the animated moves asked of it.
const mock_map: { initial?: Map_camera; move?: (target: Lat_lng) => void; animations: [Map_camera, number][] } = {
  animations: [],
};
// Jest lifts this call above the imports, so the factory may not use outer variables unless their
// names start with "mock". That is why the recorder is called mock_map and React is required
// inside.
jest.mock('../platform/map', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const React = require('react');
  return {
    Map_view: React.forwardRef(function Map_view(props: any, ref: any) {
      // The animated move is only written down. It never calls on_camera_move, so after a tap on a
      // place the screen hears nothing back from the map.
      React.useImperativeHandle(ref, () => ({
        animate_to: (camera: Map_camera, ms: number) => mock_map.animations.push([camera, ms]),
      }));
      // Both props are recorded again on every render, so `move` is the callback of the latest
      // render and not a stale one.
      mock_map.initial = props.initial_camera;
      mock_map.move = props.on_camera_move;
      return null;
    }),
  };
});

let sent: URL[];
/**
 * Looked up at each request, so a test can change the reply between two presses. It is not reset
 * between tests; each one sets its own before rendering.
 */
let answer: (url: URL) => Promise<Response>;
beforeEach(() => {
  sent = [];
  mock_map.animations = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    // Logged before the answer is awaited, so pending and failed requests are counted too.
    sent.push(url);
    return answer(url);
  }) as typeof fetch;
});

/**
 * The expected address puts the street before the township: 浙江省, 杭州市, 西湖区, 曙光路, 北山街道.
 */
const hangzhou = {
  regeocode: {
    addressComponent: {
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      township: '北山街道',
      streetNumber: { street: '曙光路' },
    },
  },
};

/**
 * Naming a point and searching for places share one log; the path tells them apart.
 */
const regeo_sent = () => sent.filter((u) => u.pathname === '/v3/geocode/regeo');
const search_sent = () => sent.filter((u) => u.pathname === '/v3/place/text');

describe('Get_position "确定"', () => {
  it('names the default centre when nothing moved, stores the result and returns', async () => {
    answer = async () => json_reply(hangzhou);
    const { store } = await render_over('get_position', Get_position, { city: '北京市' });
    // The stored city 北京市 has no say in where the map starts.
    expect(mock_map.initial).toEqual({ target: { longitude: 120.130826, latitude: 30.258134 }, zoom: 12 });
    await fireEvent.press(screen.getByText('确定'));
    await screen.findByText('route:user');
    const [url] = regeo_sent();
    // Spreading the keys into an array checks their order as well as their names.
    expect([...url.searchParams.keys()]).toEqual(['key', 'poitype', 'location']);
    expect(url.searchParams.get('poitype')).toBe('all');
    expect(url.searchParams.get('location')).toBe('120.130826,30.258134');
    expect(store.getState().user_info).toMatchObject({
      city: '杭州市',
      coordinates: [120.130826, 30.258134],
      address_dec: '浙江省杭州市西湖区曙光路北山街道',
    });
  });

  // The reply has an empty list for the city and no street. The province 上海市 then serves as the
  // city, and appears only once in the address.
  it('names the map centre after a camera move, with the municipality as the city', async () => {
    answer = async () =>
      json_reply({
        regeocode: {
          addressComponent: {
            province: '上海市',
            city: [],
            district: '黄浦区',
            township: '外滩街道',
            streetNumber: [],
          },
        },
      });
    const { store } = await render_over('get_position', Get_position, { coordinates: [121.4, 31.1] });
    expect(mock_map.initial!.target).toEqual({ longitude: 121.4, latitude: 31.1 });
    // The move gives latitude first, while the request must carry longitude first: "121.49,31.23".
    await act(async () => mock_map.move!({ latitude: 31.23, longitude: 121.49 }));
    await fireEvent.press(screen.getByText('确定'));
    await screen.findByText('route:user');
    expect(regeo_sent()[0].searchParams.get('location')).toBe('121.49,31.23');
    expect(store.getState().user_info).toMatchObject({
      city: '上海市',
      coordinates: [121.49, 31.23],
      address_dec: '上海市黄浦区外滩街道',
    });
  });

  it('sends one request at a time and returns only once', async () => {
    // The reply is held back so that the second press falls while the first request is still open.
    const reply = deferred<Response>();
    answer = () => reply.promise;
    await render_over('get_position', Get_position);
    await fireEvent.press(screen.getByText('确定'));
    await fireEvent.press(screen.getByText('确定'));
    expect(regeo_sent()).toHaveLength(1);
    await act(async () => reply.resolve(json_reply(hangzhou)));
    expect(screen.getByText('route:user')).toBeTruthy();
  });

  // Three kinds of failure: a rejected fetch, a reply without `regeocode`, and a reply with status
  // "1" whose address parts are all empty lists. The last shows that a good status alone is not
  // enough to store an address.
  it.each([
    ['the request fails', () => Promise.reject(new TypeError('Network request failed'))],
    ['the reply lacks an address', async () => json_reply({ status: '0', info: 'INVALID_USER_KEY' })],
    [
      'the reply names no place',
      async () =>
        json_reply({
          status: '1',
          regeocode: {
            addressComponent: { country: [], province: [], city: [], district: [], township: [], streetNumber: [] },
          },
        }),
    ],
  ])('stays open and changes nothing when %s, and can be pressed again', async (_name, failure) => {
    answer = failure;
    const before = { city: '杭州市', address_dec: '旧地址', coordinates: [120.1, 30.2] };
    const { store } = await render_over('get_position', Get_position, before);
    await fireEvent.press(screen.getByText('确定'));
    expect(regeo_sent()).toHaveLength(1);
    expect(screen.queryByText('route:user')).toBeNull();
    expect(store.getState().user_info).toMatchObject(before);
    // A second press must send a new request, so a failure has to release the one-at-a-time guard.
    answer = async () => json_reply(hangzhou);
    await fireEvent.press(screen.getByText('确定'));
    await screen.findByText('route:user');
    expect(store.getState().user_info.address_dec).toBe('浙江省杭州市西湖区曙光路北山街道');
  });
});

describe('Get_position left while "确定" waits', () => {
  // Both ways out are covered because the system back does not pass through the screen's own
  // arrow. The arrow's row ignores the `back` argument it is given.
  it.each([
    ['the return arrow', () => fireEvent.press(screen.getByLabelText('返回'))],
    ['the system back', (back: () => Promise<void>) => back()],
  ])('after %s a late reply changes nothing and moves no screen', async (_name, leave) => {
    const reply = deferred<Response>();
    answer = () => reply.promise;
    const before = { city: '北京市', address_dec: '旧地址', coordinates: [116.4, 39.9] };
    const { store, back } = await render_over('get_position', Get_position, before);
    await fireEvent.press(screen.getByText('确定'));
    await leave(back);
    expect(screen.getByText('route:user')).toBeTruthy();
    // The reply arrives with the picker already gone. Returning again here would take away the
    // screen the user is now on, hence the checks that route:user stays and route:mine does not
    // show.
    await act(async () => reply.resolve(json_reply(hangzhou)));
    expect(screen.getByText('route:user')).toBeTruthy();
    expect(screen.queryByText('route:mine')).toBeNull();
    expect(store.getState().user_info).toMatchObject(before);
  });
});

describe('Get_position place search', () => {
  // `entr_location` is unknown because the cases pass an empty list and an empty text as well as
  // "longitude,latitude". The address doubles as the label that tells the places apart.
  const poi = (entr_location: unknown, address: string) => ({
    entr_location,
    pname: '浙江省',
    cityname: '杭州市',
    adname: '西湖区',
    address,
  });

  // Replaces the whole text in one change, so each call counts as one search however long the text
  // is.
  async function type(text: string) {
    await fireEvent.changeText(screen.getByLabelText('搜索地点'), text);
  }

  it('searches on every change, shows places with an entrance, and hides everything for the empty text', async () => {
    answer = async (url) =>
      json_reply({
        pois:
          url.searchParams.get('keywords') === '西湖 景区'
            ? [poi([], '无入口'), poi('120.15,30.25', '北山街'), poi('', '空')]
            : [poi([], '无入口')],
      });
    await render_over('get_position', Get_position);
    await type('西湖 景区');
    const [url] = search_sent();
    expect([...url.searchParams.keys()]).toEqual(['key', 'keywords', 'extensions', 'children']);
    // Checked on the raw query, since searchParams would decode "+" and "%20" to the same space.
    expect(url.search).toContain('keywords=%E8%A5%BF%E6%B9%96%20%E6%99%AF%E5%8C%BA');
    expect(screen.getByText('浙江省 杭州市 西湖区 北山街')).toBeTruthy();
    expect(screen.queryByText(/无入口/)).toBeNull();

    await type('湖');
    // The reply did hold a place, but one without an entrance, so the list counts as empty.
    expect(screen.getByText('无信息')).toBeTruthy();

    await type('');
    // Clearing the field still sends a search, the third. Its reply has no usable place either,
    // yet "无信息" must stay hidden while the text is empty.
    expect(search_sent()).toHaveLength(3);
    expect(screen.queryByText('无信息')).toBeNull();
    expect(screen.queryByText(/北山街/)).toBeNull();
  });

  it('drops a reply to a text the field no longer holds', async () => {
    // One held reply per search text, so the test can answer them out of order.
    const replies = new Map<string, ReturnType<typeof deferred<Response>>>();
    answer = (url) => {
      const reply = deferred<Response>();
      replies.set(url.searchParams.get('keywords')!, reply);
      return reply.promise;
    };
    await render_over('get_position', Get_position);
    await type('西');
    await type('西湖');
    await act(async () => replies.get('西湖')!.resolve(json_reply({ pois: [poi('120.15,30.25', '新的')] })));
    // The older search is answered last. If the latest arrival simply won, 旧的 would replace the
    // results for 西湖.
    await act(async () => replies.get('西')!.resolve(json_reply({ pois: [poi('120.1,30.1', '旧的')] })));
    expect(screen.getByText('浙江省 杭州市 西湖区 新的')).toBeTruthy();
    expect(screen.queryByText(/旧的/)).toBeNull();
  });

  it.each([
    ['places', () => json_reply({ pois: [poi('120.15,30.25', '北山街')] }), '浙江省 杭州市 西湖区 北山街'],
    ['none', () => json_reply({ pois: [] }), '无信息'],
  ])('shows the list indicator, and no "无信息", while a search is on its way; then %s', async (_n, reply, shown) => {
    const held = deferred<Response>();
    answer = () => held.promise;
    await render_over('get_position', Get_position);
    await type('西湖');
    // The option lets the query find the indicator even when it is hidden from accessibility.
    const indicator = () => screen.queryByTestId('list_loading', { includeHiddenElements: true });
    expect(indicator()).not.toBeNull();
    // An unanswered search must not read as a search that found nothing.
    expect(screen.queryByText('无信息')).toBeNull();
    await act(async () => held.resolve(reply()));
    expect(indicator()).toBeNull();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('keeps the results when a search fails', async () => {
    answer = async () => json_reply({ pois: [poi('120.15,30.25', '北山街')] });
    await render_over('get_position', Get_position);
    await type('西湖');
    // This reply has no `pois` at all. That counts as a failure and keeps the old list, unlike an
    // empty `pois`, which shows "无信息".
    answer = async () => json_reply({ status: '0' });
    await type('西湖区');
    expect(screen.getByText('浙江省 杭州市 西湖区 北山街')).toBeTruthy();
  });

  const search_reply = async (url: URL) =>
    json_reply(url.pathname === '/v3/place/text' ? { pois: [poi('120.15,30.25', '北山街')] } : hangzhou);

  it('moves the map to a tapped place, and the arrow then returns leaving the store alone', async () => {
    answer = search_reply;
    const { store } = await render_over('get_position', Get_position, { address_dec: '旧地址', coordinates: [] });
    await type('西湖');
    await fireEvent.press(screen.getByText('浙江省 杭州市 西湖区 北山街'));
    // The entrance text "120.15,30.25" is split into numbers, longitude first.
    expect(mock_map.animations).toEqual([[{ target: { longitude: 120.15, latitude: 30.25 }, zoom: 12 }, 300]]);
    expect(store.getState().user_info).toMatchObject({ address_dec: '旧地址', coordinates: [] });
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(screen.getByText('route:user')).toBeTruthy();
    // Tapping a place only moves the map; without "确定" nothing is stored and no naming request is
    // sent.
    expect(store.getState().user_info).toMatchObject({ address_dec: '旧地址', coordinates: [] });
    expect(regeo_sent()).toHaveLength(0);
  });

  it('names a tapped place on "确定"', async () => {
    answer = search_reply;
    const { store } = await render_over('get_position', Get_position);
    await type('西湖');
    await fireEvent.press(screen.getByText('浙江省 杭州市 西湖区 北山街'));
    await fireEvent.press(screen.getByText('确定'));
    await screen.findByText('route:user');
    expect(regeo_sent()[0].searchParams.get('location')).toBe('120.15,30.25');
    expect(store.getState().user_info.coordinates).toEqual([120.15, 30.25]);
  });
});
