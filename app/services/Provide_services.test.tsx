/*
 * Renders the directory screen against a scripted backend and checks both the requests it sends
 * and the texts it draws. The answers have to be scripted before open_directory runs, because the
 * screen asks for the city's services as it opens. The calls land in the shared `sent`, which is
 * replaced whenever a test scripts its backend. The three sample entries differ in their
 * coordinates: one usable, one malformed and one absent, which is what the distance tests rely on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { render_screen } from '../test_utils';
import { empty_user, type User_record } from '../state/user_info';
import { ops as operations, script_fetch, settle, type Answer, type Call as Sent } from '../test_backend';
import { Provide_services } from './Provide_services';

/**
 * Kilometres in one degree of latitude on a sphere of radius 6371.0088 km, about 111.195.
 */
const km_per_degree = (Math.PI * 6371.0088) / 180;
/**
 * Longitude first, latitude second; the order matters because `lock` shifts index 1 alone.
 */
const me = [120.13, 30.25];

/**
 * Lies due north of `me`: 1.2345 / 111.195 is about 0.0111 degrees of latitude, so the distance is
 * 1.2345 km.
 */
const lock = {
  _id: 's1',
  job: '开锁',
  note: '24小时',
  address_dec: '浙江省杭州市西湖区2号门',
  contact: '13800000000',
  fee: '每次50元',
  coordinates: [me[0], me[1] + 1.2345 / km_per_degree],
};
const clean = {
  _id: 's2',
  job: '家政保洁',
  note: '',
  address_dec: '浙江省杭州市上城区',
  contact: '0571',
  fee: '每小时40元',
  coordinates: ['abc', null],
};
const movers = { _id: 's3', job: '搬家', note: '', address_dec: '浙江省杭州市拱墅区', contact: '0571', fee: '面议' };

let sent: Sent[];
/**
 * An operation missing from `answers` fails, so an unplanned request does not look like a success.
 */
function backend(answers: Record<string, Answer>) {
  sent = script_fetch((operation) => settle(answers[operation] ?? { fail: true }));
}

async function open_directory(position: boolean, user: Partial<User_record> = {}) {
  const result = await render_screen(
    'services',
    Provide_services,
    { position },
    {
      preloadedState: { user_info: { ...empty_user(), city: '杭州市', coordinates: me, ...user } },
    },
  );
  // Lets the pending reply reach the list inside act before the test looks at the screen.
  await act(async () => {
    await Promise.resolve();
  });
  return result;
}

/**
 * The pattern is anchored, so a longer text that merely contains a job name is not counted;
 * results come in drawn order.
 */
function jobs(): string[] {
  return screen.queryAllByText(/^(开锁|家政保洁|搬家)$/).map((t) => t.props.children as string);
}

describe('the services directory', () => {
  it('lists the city services in reply order, with the note line only when set', async () => {
    backend({ get_city_services: { reply: { data: [clean, lock, movers], affectedDocs: 3 } } });
    await open_directory(true);
    expect(sent).toEqual([{ op: 'get_city_services', body: { city: '杭州市' } }]);
    expect(jobs()).toEqual(['家政保洁', '开锁', '搬家']);
    expect(screen.getByText('备注:24小时')).toBeTruthy();
    expect(screen.queryAllByText(/^备注:/)).toHaveLength(1);
    expect(screen.getByText('联系方式:13800000000')).toBeTruthy();
    expect(screen.getAllByRole('link', { name: '13800000000' }).length).toBeGreaterThan(0);
    expect(screen.getByText('收费情况:每次50元')).toBeTruthy();
    expect(screen.getByText('浙江省杭州市西湖区2号门')).toBeTruthy();
  });

  // 1.2345 km is shown as 1.23; the malformed and the absent coordinates leave out the whole
  // distance block, label included.
  it('shows the distance only for services with a usable point', async () => {
    backend({ get_city_services: { reply: { data: [lock, clean, movers] } } });
    await open_directory(true);
    expect(screen.getByText('1.23km')).toBeTruthy();
    expect(screen.getAllByText('距离')).toHaveLength(1);
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  it.each<[string, boolean, number[]]>([
    ['without the position flag', false, me],
    ['for a user without coordinates', true, []],
  ])('shows no distance %s', async (_case, position, coordinates) => {
    backend({ get_city_services: { reply: { data: [lock] } } });
    await open_directory(position, { coordinates });
    expect(screen.getByText('开锁')).toBeTruthy();
    expect(screen.queryByText('距离')).toBeNull();
    expect(screen.queryByText(/km$/)).toBeNull();
  });

  it('searches when the field loses focus, the empty text included, and the reply replaces the list', async () => {
    backend({
      get_city_services: { reply: { data: [lock, clean, movers] } },
      filter_services_by_job: { reply: { data: [clean] } },
    });
    await open_directory(true);
    const field = screen.getByLabelText('在此搜索');
    await fireEvent.changeText(field, '家政');
    // Typing alone sends nothing: the opening request is still the only one until the blur.
    expect(operations(sent)).toEqual(['get_city_services']);
    await fireEvent(field, 'blur');
    await act(async () => {
      await Promise.resolve();
    });
    expect(sent[1]).toEqual({ op: 'filter_services_by_job', body: { city: '杭州市', search_val: '家政' } });
    expect(jobs()).toEqual(['家政保洁']);
    await fireEvent.changeText(field, '');
    await fireEvent(field, 'blur');
    expect(sent[2]).toEqual({ op: 'filter_services_by_job', body: { city: '杭州市', search_val: '' } });
  });

  it('empties the list on a reply without data and keeps it on a failed request', async () => {
    // Read anew at each search, so reassigning it later changes the next answer without scripting
    // the backend again.
    let filter: Answer = { fail: true };
    sent = script_fetch((operation) =>
      settle(operation === 'get_city_services' ? { reply: { data: [lock, movers] } } : filter),
    );
    await open_directory(true);
    const field = screen.getByLabelText('在此搜索');
    await fireEvent(field, 'blur');
    await act(async () => {
      await Promise.resolve();
    });
    expect(jobs()).toEqual(['开锁', '搬家']);
    filter = { reply: { error: true } };
    await fireEvent(field, 'blur');
    await act(async () => {
      await Promise.resolve();
    });
    expect(jobs()).toEqual([]);
  });

  // A number is shown as text, while an object or null counts as empty. getByText fails on two
  // matches, so the single contact line also proves that 'junk' gets no entry.
  it('shows entries whose fields are not texts without breaking', async () => {
    backend({ get_city_services: { reply: { data: [{ job: 110, contact: { a: 1 }, note: null }, 'junk'] } } });
    await open_directory(true);
    expect(screen.getByText('110')).toBeTruthy();
    expect(screen.getByText('联系方式:')).toBeTruthy();
    expect(screen.queryByText(/^备注:/)).toBeNull();
  });
});
