/*
 * Covers the posting form's rules in the order a mission meets them: the reward filter, the checks
 * before publishing, then the record for the cashier. The later tests start from one filled form
 * and one user and override just the field in question.
 */
import {
  build_new_mission,
  empty_post_inputs,
  filter_amount,
  first_failed_check,
  reward_placeholder,
  total_line,
  type Post_inputs,
  type Post_user,
} from './post_form';

describe('filter_amount', () => {
  // The order of the filter's steps shows here. "..5" loses one leading point and keeps ".5",
  // while ".5" becomes "5". "0012" shrinks to "012" and then "12", but "00.5" stops at "0.5"
  // because its value is below 1. Decimals are cut, not rounded: "3.456" gives "3.45". The
  // full-width ２ is no \d digit, so it is dropped.
  test.each([
    ['0012', '12'],
    ['00.5', '0.5'],
    ['1.2.3', '1.23'],
    ['3.456', '3.45'],
    ['.5', '5'],
    ['..5', '.5'],
    ['1a2b', '12'],
    ['1.', '1.'],
    ['12.5', '12.5'],
    ['0', '0'],
    ['000', '0'],
    ['0.', '0.'],
    ['1...2', '1.2'],
    ['￥1２3.4元', '13.4'],
    ['', ''],
  ])('%j becomes %j', (typed, kept) => {
    expect(filter_amount(typed)).toBe(kept);
  });
});

const filled: Post_inputs = {
  title: '修水管',
  dec: '厨房漏水',
  supplement: '',
  contact: '13800000000',
  reward: '12.5',
};
const user: Post_user = {
  _id: 'u1',
  city: '杭州市',
  address_dec: '西湖区文三路',
  coordinates: [120.1, 30.2],
  school: '浙江大学',
};

describe('first_failed_check', () => {
  test('the checks run in order and the first failure wins', () => {
    const all_empty = { ...empty_post_inputs() };
    // Each step fills in one more field than the step before, so the message moves on to the next
    // check. The second step lacks both details and city, and details are reported first.
    const steps: [Partial<Post_inputs>, string, string | null][] = [
      [{}, '杭州市', '请输入标题'],
      [{ title: 't' }, '', '请输入详情'],
      [{ title: 't', dec: 'd' }, '', '请输入所在地区'],
      [{ title: 't', dec: 'd' }, '杭州市', '请输入联系方式'],
      [{ title: 't', dec: 'd', contact: '1' }, '杭州市', '请输入正确酬金'],
      [{ title: 't', dec: 'd', contact: '1', reward: '3' }, '杭州市', null],
    ];
    for (const [inputs, city, message] of steps) {
      expect(first_failed_check({ ...all_empty, ...inputs }, { city })).toBe(message);
    }
  });

  test('blanks count as filled', () => {
    expect(first_failed_check({ ...filled, title: ' ', dec: '  ', contact: ' ' }, user)).toBeNull();
  });

  // The limit of 3 is inclusive. "3." passes since its leading number is 3, and "." fails because
  // it holds no number.
  test.each([
    ['', false],
    ['0', false],
    ['2.99', false],
    ['0.5', false],
    ['.', false],
    ['3', true],
    ['3.00', true],
    ['3.', true],
    ['160', true],
  ])('reward %j passes: %s', (reward, passes) => {
    expect(first_failed_check({ ...filled, reward }, user)).toBe(passes ? null : '请输入正确酬金');
  });
});

describe('build_new_mission', () => {
  test('a campus mission carries the school, in the backend order', () => {
    const record = build_new_mission({ ...filled, reward: '3.' }, user, '校园生活', '代取代送');
    // Object.keys follows insertion order, so this pins where school stands: after coordinates and
    // before contact.
    expect(Object.keys(record)).toEqual([
      'user_id',
      'class',
      'kind',
      'title',
      'dec',
      'city',
      'address_dec',
      'coordinates',
      'school',
      'contact',
      'total_amount',
    ]);
    // The reward travels as typed, "3." included; nothing reformats it on the way.
    expect(record).toMatchObject({ school: '浙江大学', total_amount: '3.', class: '校园生活', kind: '代取代送' });
  });

  test('any other class carries no school field at all', () => {
    const record = build_new_mission(filled, user, '社区服务', '维修');
    // toEqual treats a field set to undefined as absent, so the missing key needs its own check.
    expect('school' in record).toBe(false);
    expect(record).toEqual({
      user_id: 'u1',
      class: '社区服务',
      kind: '维修',
      title: '修水管',
      dec: '厨房漏水',
      city: '杭州市',
      address_dec: '西湖区文三路',
      coordinates: [120.1, 30.2],
      contact: '13800000000',
      total_amount: '12.5',
    });
  });

  // Without a picked address the supplement is dropped too, instead of being sent alone.
  test.each([
    ['西湖区文三路', '3号楼', '西湖区文三路3号楼'],
    ['西湖区文三路', '', '西湖区文三路'],
    ['', '3号楼', ''],
  ])('address %j with supplement %j is sent as %j', (address_dec, supplement, sent) => {
    const record = build_new_mission({ ...filled, supplement }, { ...user, address_dec }, '社区服务', '维修');
    expect(record.address_dec).toBe(sent);
    // The coordinates do not depend on the address text: they are sent even when it is empty.
    expect(record.coordinates).toEqual([120.1, 30.2]);
  });
});

test('the total line shows 3 while the reward is empty, else the reward as typed', () => {
  expect(total_line('')).toBe('合计:3元');
  expect(total_line('12.5')).toBe('合计:12.5元');
  expect(reward_placeholder('160-180')).toBe('(最低3元)建议：160-180');
});
