/*
 * Exercises the publishing form: its checks, the record it hands to the cashier, and the position
 * updates it sends to the backend. A probe takes the cashier's place and prints the kept record as
 * JSON, which `handed_params` reads back, so the tests compare the record itself and not a screen.
 * City, address and coordinates come from the preloaded store, the other entries are typed.
 * Opening the form already sends requests, so `sent` is not empty at the start of a test.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { pop, type Stack } from '../shell/navigation/moves';
import { kept_record } from '../shell/navigation/kept_records';
import type { ScreenProps } from '../shell/navigation/routes';
import { reset_tap_guard } from '../shell/ui/tap_guard';
import { empty_user, set_address_dec, set_city, set_coordinates, type User_record } from '../state/user_info';
import { ops as operations, script_fetch, settle, type Call as Sent } from '../test_backend';
import { render_stack } from '../test_utils';
import { Services_provider } from './Services_provider';

// The cashier stand-in shows what the form handed it and can go back.
function Pay_probe({ route }: ScreenProps<'service_pay'>) {
  const stack = useNavigation<Stack>();
  return (
    <>
      {/* The route holds only the key of the entry the form kept. */}
      <Text>{`params:${Object.keys(route.params).join() === 'record' ? JSON.stringify(kept_record(route.params.record)) : 'fields in the route'}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => pop(stack)}>
        <Text>back</Text>
      </Pressable>
    </>
  );
}

/**
 * A user with a complete position; tests spread it and blank one member to reach a single missing
 * case.
 */
const placed: Partial<User_record> = {
  _id: 'u1',
  city: '杭州市',
  address_dec: '浙江省杭州市西湖区',
  coordinates: [120.13, 30.25],
};

/**
 * The pickers are markers only; a test that needs a new city or address dispatches it to the
 * store, as a picker would.
 */
async function open_form(user: Partial<User_record> = placed) {
  return render_stack(
    [{ name: 'services_provider' }],
    { services_provider: Services_provider, service_pay: Pay_probe },
    { preloadedState: { user_info: { ...empty_user(), ...user } }, more_routes: ['get_city', 'get_position'] },
  );
}

/**
 * `index` is needed because the note and the contact carry the same label, 请输入: 0 is the note, 1
 * the contact.
 */
async function type(label: string, text: string, index = 0) {
  await fireEvent.changeText(screen.getAllByLabelText(label)[index], text);
}

/**
 * `skip` names the text and not the label, since the shared label could not tell note from
 * contact: `['13800000000']` leaves only the contact empty.
 */
async function fill(skip: string[] = []) {
  const entries: [string, string, number][] = [
    ['如:开锁、家政等', '开锁', 0],
    ['请输入', '24小时上门', 0],
    ['补充信息(选填)', '2号门', 0],
    ['请输入', '13800000000', 1],
    ['如:每次50元', '每次50元', 0],
  ];
  for (const [label, text, index] of entries) {
    if (!skip.includes(text)) await type(label, text, index);
  }
}

async function publish() {
  await fireEvent.press(screen.getByText('推广发布'));
}

/**
 * Works only while the probe is on screen. If the route held more than the key, the probe's text
 * would not be JSON and the parse would throw. Members that are undefined vanish on the way
 * through JSON.
 */
function handed_params(): unknown {
  const text = screen.getByText(/^params:/).props.children as string;
  return JSON.parse(text.slice('params:'.length));
}

let sent: Sent[];
// Time stands still unless a test advances it, so two taps in a row fall within the guard
// interval. The guard is reset because its state outlives a test.
beforeEach(() => {
  jest.useFakeTimers();
  reset_tap_guard();
  sent = script_fetch(() => ({ affectedDocs: 1 }));
});
afterEach(() => {
  jest.useRealTimers();
});

describe('publishing from the service form', () => {
  it('shows the fixed period and the free total', async () => {
    await open_form();
    expect(screen.getByText('服务发布')).toBeTruthy();
    expect(screen.getByText('(默认)一周')).toBeTruthy();
    expect(screen.getByText('(当前处于免费阶段) 合计:')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('杭州市（点击修改）')).toBeTruthy();
    expect(screen.getByText('浙江省杭州市西湖区 （点击修改）')).toBeTruthy();
  });

  it('stops at the missing fee with its toast, keeps the inputs and stays', async () => {
    await open_form();
    await fill(['每次50元']);
    await publish();
    expect(screen.getByText('请输入收取费用')).toBeTruthy();
    expect(screen.queryByText(/^params:/)).toBeNull();
    // The contact is the second field labelled 请输入; a failed check must not clear it.
    expect(screen.getAllByLabelText('请输入')[1].props.value).toBe('13800000000');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('请输入收取费用')).toBeNull();
  });

  it('asks for a position when the store holds none, before the contact', async () => {
    await open_form({ ...placed, address_dec: '' });
    // Position and contact are both missing here, so the toast that appears tells which check
    // comes first.
    await fill(['13800000000']);
    await publish();
    expect(screen.getByText('请进行定位')).toBeTruthy();
    expect(screen.queryByText(/^params:/)).toBeNull();
  });

  it('hands the cashier the Service record, and shows the inputs again on return', async () => {
    await open_form();
    await fill();
    await publish();
    // `address_dec` joins the store's address with the typed supplement: 浙江省杭州市西湖区 and 2号门 become
    // one text. The city, coordinates and user id come from the store.
    expect(handed_params()).toEqual({
      job: '开锁',
      note: '24小时上门',
      city: '杭州市',
      address_dec: '浙江省杭州市西湖区2号门',
      coordinates: [120.13, 30.25],
      contact: '13800000000',
      fee: '每次50元',
      user_id: 'u1',
    });
    const first = handed_params();
    await fireEvent.press(screen.getByText('back'));
    expect(screen.getAllByLabelText('如:开锁、家政等')[0].props.value).toBe('开锁');
    expect(screen.getAllByLabelText('补充信息(选填)')[0].props.value).toBe('2号门');
    expect(screen.getAllByLabelText('如:每次50元')[0].props.value).toBe('每次50元');
    // Publishing again from the same inputs hands on the same record.
    await act(async () => jest.advanceTimersByTime(1000));
    // The second passed is what lets this tap through the guard. An equal record also shows that
    // the supplement is not appended a second time to an address that already has it.
    await publish();
    expect(handed_params()).toEqual(first);
  });

  it('ignores a second tap within the guard interval', async () => {
    await open_form();
    // A tap that ends in a failed check uses up the guard interval too.
    await publish();
    expect(screen.getByText('请输入服务行业')).toBeTruthy();
    await fill();
    await act(async () => jest.advanceTimersByTime(500));
    // The form is complete by now, so only the guard can hold this tap back, 500 ms after the
    // first.
    await publish();
    expect(screen.queryByText(/^params:/)).toBeNull();
    // Makes 1000 ms since the first tap. The ignored one at 500 did not start the interval anew,
    // or the next tap would fail.
    await act(async () => jest.advanceTimersByTime(500));
    await publish();
    expect(screen.getByText(/^params:/)).toBeTruthy();
  });

  it('lets a signed-out user publish with the empty user id', async () => {
    await open_form({ ...placed, _id: '' });
    await fill();
    await publish();
    expect(handed_params()).toMatchObject({ user_id: '', job: '开锁' });
  });

  it('opens the city and position pickers', async () => {
    const { nav } = await open_form();
    await fireEvent.press(screen.getByText('杭州市（点击修改）'));
    expect(screen.getByText('route:get_city')).toBeTruthy();
    await act(async () => nav.goBack());
    await fireEvent.press(screen.getByText('浙江省杭州市西湖区 （点击修改）'));
    expect(screen.getByText('route:get_position')).toBeTruthy();
  });
});

describe('keeping the position on the backend', () => {
  it('sends city, address and coordinates with the user id when the form opens', async () => {
    await open_form();
    // The order of the three updates is left open; the length check below rules out extra ones.
    expect(sent).toEqual(
      expect.arrayContaining([
        { op: 'update_city', body: { user_id: 'u1', city: '杭州市' } },
        { op: 'update_address_dec', body: { user_id: 'u1', address_dec: '浙江省杭州市西湖区' } },
        { op: 'update_coordinates', body: { user_id: 'u1', coordinates: [120.13, 30.25] } },
      ]),
    );
    expect(sent).toHaveLength(3);
  });

  // The city is the only field held back when empty. An empty address and empty coordinates are
  // sent, so that a cleared position is cleared on the backend as well.
  it('skips an empty city but still sends the empty address and coordinates', async () => {
    await open_form({ _id: '', city: '', address_dec: '', coordinates: [] });
    expect(operations(sent).sort()).toEqual(['update_address_dec', 'update_coordinates']);
    expect(sent.every((s) => s.body.user_id === '')).toBe(true);
  });

  it('sends each field again when a picker changes it in the store, and only that field', async () => {
    const { store } = await open_form();
    // Empties the array in place, because the scripted fetch goes on recording into this same
    // array; a new one would stay empty.
    sent.length = 0;
    await act(async () => {
      store.dispatch(set_city('宁波市'));
    });
    expect(sent).toEqual([{ op: 'update_city', body: { user_id: 'u1', city: '宁波市' } }]);
    sent.length = 0;
    await act(async () => {
      store.dispatch(set_address_dec(''));
      store.dispatch(set_coordinates([]));
    });
    // Clearing both fields sends two updates and no further one for the city, which did not
    // change.
    expect(operations(sent).sort()).toEqual(['update_address_dec', 'update_coordinates']);
    expect(screen.getByText('宁波市（点击修改）')).toBeTruthy();
  });

  it('lets failed updates pass without an unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const listen = (reason: unknown) => unhandled.push(reason);
    // Node reports a rejection that nobody handled through this event, so the listener collects
    // what the form let slip.
    process.on('unhandledRejection', listen);
    sent = script_fetch(() => settle({ fail: true }));
    await open_form();
    await act(async () => {
      // Real timers are needed for the wait: under fake ones the timeout below would never fire.
      // The pause gives Node time to report rejections.
      jest.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    // Removed before the checks, so that a failing one does not leave the listener behind for
    // later tests.
    process.off('unhandledRejection', listen);
    expect(sent).toHaveLength(3);
    expect(unhandled).toEqual([]);
    // The form still works after the failures: the tap reaches the first check, for the trade.
    await publish();
    expect(screen.getByText('请输入服务行业')).toBeTruthy();
  });
});

// The supplement shares its limit with the address it is appended to: of 200 characters the stored
// address takes 9, which leaves 191. A fixed 200 would let the joined text grow past what is
// stored.
test('each text field takes no more than the backend stores for its member', async () => {
  await open_form();
  const limits: [string, number, number][] = [
    ['如:开锁、家政等', 0, 30],
    ['请输入', 0, 500],
    ['补充信息(选填)', 0, 200 - (placed.address_dec ?? '').length],
    ['请输入', 1, 30],
    ['如:每次50元', 0, 30],
  ];
  expect(limits.map(([label, index]) => screen.getAllByLabelText(label)[index].props.maxLength)).toEqual(
    limits.map(([, , most]) => most),
  );
});
