/*
 * Runs the record readers on well-typed samples, on wrongly typed fields and on replies that hold
 * no usable record, and compares what comes back. A table pairs three readers with a sample and
 * its empty record; the shared suite puts one wrong value at a time into a copy of the sample and
 * looks at that field in the result. The later suites cover what the table cannot express: list
 * filtering, optional keys, coordinates given as text, and the public part of another user's
 * record. Samples are copied before a field is replaced, so the tests share them without depending
 * on order.
 */
import { empty_mission, type Mission } from '../records/mission';
import { empty_user } from '../state/user_info';
import { read_mission, read_missions, read_other_user, read_poster_entries, read_service, read_user } from './records';

// Every field of every record type, given a value of another type, reads as
// the empty record's value; the rest of the record stays.

const mission: Mission = {
  ...empty_mission(),
  user_id: 'u1',
  paid: true,
  time: 1_700_000_000_000,
  _id: 'm1',
  class: '校园生活',
  kind: '代购',
  title: '取快递',
  dec: '两件',
  city: '杭州市',
  coordinates: [120.1, 30.2],
  contact: '138',
  total_amount: '5',
  school: '浙江大学',
};
const user = { ...empty_user(), _id: 'u1', nick_name: '小明', exp: 30, follow: ['校园生活'], city: '杭州市' };
const service = {
  job: '开锁',
  note: '24小时',
  city: '杭州市',
  address_dec: '西湖区',
  coordinates: [120.1, 30.2],
  contact: '138',
  fee: '30',
  user_id: 'u1',
  _id: 's1',
};

/**
 * The last value overflows to Infinity: its type is number, yet number fields must refuse it. The
 * '7' beside 7 shows up a reader that converts between text and number.
 */
const wrong_values: unknown[] = [{ a: 1 }, ['x'], null, 7, '7', true, Number.MAX_VALUE * 10];

/** Readers and the empty value each field of their record falls back to. */
const record_types: [string, Record<string, unknown>, (value: unknown) => unknown, Record<string, unknown>][] = [
  ['mission', mission, read_mission, empty_mission()],
  ['user', user, read_user, empty_user()],
  [
    'service',
    service,
    read_service,
    { job: '', note: '', city: '', address_dec: '', coordinates: [], contact: '', fee: '', user_id: '' },
  ],
];

/** A value of the field's own type is no wrong value; lists are read item by item (below). */
function own_type(expected: unknown, value: unknown): boolean {
  // An array is skipped for list fields because it need not read as empty: `follow: ['x']` comes
  // back as ['x'].
  if (Array.isArray(expected)) return Array.isArray(value);
  if (typeof expected === 'number') return typeof value === 'number' && Number.isFinite(value);
  // Even { a: 1 } is tried on a record field: read_user takes only `type` out of `identity`, so
  // `a` is dropped.
  if (is_plain_record(expected)) return false;
  return typeof value === typeof expected;
}
const is_plain_record = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

describe.each(record_types)('the %s reader', (type, record, read, empty) => {
  test('passes a well-typed record on', () => {
    expect(read(record)).toEqual(record);
  });

  // `_id` is left out because read_user answers the whole empty record when the id is no text, so
  // the field-by-field rule does not hold there.
  test.each(Object.keys(empty).filter((f) => f !== '_id'))('reads a wrong-typed %s as the empty value', (field) => {
    const expected = empty[field];
    for (const wrong of wrong_values.filter((v) => !own_type(expected, v))) {
      const read_value = (read({ ...record, [field]: wrong }) as Record<string, unknown>)[field];
      // Services show a number given for a text as it is written.
      const as_text =
        type === 'service' && typeof wrong === 'number' && Number.isFinite(wrong) && field !== 'coordinates';
      // Field and wrong value stand on both sides so that a failure in this loop names its case. A
      // service `fee` of 7 is expected as '7', while Infinity is expected as ''.
      expect([field, wrong, read_value]).toEqual([field, wrong, as_text ? String(wrong) : expected]);
    }
  });
});

describe('list readers', () => {
  test('leave out what is no record or has no id', () => {
    // The numeric id and the {} both read as missions with the id '', which is what read_missions
    // filters on.
    expect(read_missions([mission, null, 'x', [mission], { ...mission, _id: 3 }, {}])).toEqual([mission]);
    expect(
      read_poster_entries([{ mission }, { mission: null }, { mission: { _id: 1 } }, 'x', { _id: 'e', mission }]),
    ).toEqual([{ mission }, { _id: 'e', mission }]);
  });

  test('a payout state is read only when it is one the backend reports', () => {
    expect(read_mission({ ...mission, payout_state: 'paid' })?.payout_state).toBe('paid');
    // 'PAID' fails because states are compared with ===. The `in` check is stricter than comparing
    // with undefined: the key itself must be absent, even when the input carries it as undefined.
    for (const payout_state of [undefined, 'PAID', 1, true, null]) {
      expect('payout_state' in (read_mission({ ...mission, payout_state }) as Mission)).toBe(false);
    }
  });

  test('a mission without school stays without one', () => {
    const { school: _school, ...campus_less } = mission;
    expect('school' in (read_mission(campus_less) as Mission)).toBe(false);
  });

  test('a service coordinate given as numeric text is read as its number', () => {
    expect(read_service({ ...service, coordinates: ['120.5', '30'] })?.coordinates).toEqual([120.5, 30]);
    // One unreadable half empties the pair; the valid 30 is not kept alone.
    expect(read_service({ ...service, coordinates: ['abc', 30] })?.coordinates).toEqual([]);
  });
});

describe("another user's record", () => {
  const empty = { _id: '', nick_name: '', avatar: '', exp: 0, identity: { type: '' } };
  test.each([
    [
      'a whole record keeps only the public fields',
      {
        ...user,
        phone: '13800000001',
        address_dec: '西湖区',
        school: '浙江大学',
        avatar: 'a.png',
        identity: { type: 'm' },
      },
      { _id: 'u1', nick_name: '小明', avatar: 'a.png', exp: 30, identity: { type: 'm' } },
    ],
    [
      'the public reply without an avatar',
      { _id: 'u2', nick_name: '小红', exp: 5, identity: { type: '' } },
      { _id: 'u2', nick_name: '小红', avatar: '', exp: 5, identity: { type: '' } },
    ],
    [
      'fields of another type read as empty',
      { _id: 'u3', nick_name: 7, avatar: null, exp: '9', identity: 'x' },
      { ...empty, _id: 'u3' },
    ],
    ['an error reply', { error: true, errCode: 'USER_NOT_FOUND' }, empty],
    ['no record', 'nobody', empty],
  ])('%s', (_case, reply, read) => {
    // An extra key such as `phone` would fail toEqual, so the first case also proves that nothing
    // else is copied over, unlike read_user, which spreads the reply.
    expect(read_other_user(reply)).toEqual(read);
  });
});
