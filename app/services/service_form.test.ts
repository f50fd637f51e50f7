/*
 * Checks the order in which the form's requirements are reported and the record built from a
 * passing form. Both groups start from one complete set of inputs and one complete place, and each
 * case overrides only what it is about.
 */
import { build_service, empty_inputs, first_failed_check, type Form_user, type Service_inputs } from './service_form';

const filled: Service_inputs = { job: '开锁', note: '', supplement: '', contact: '13800000000', fee: '每次50元' };
const placed: Form_user = {
  _id: 'u1',
  city: '杭州市',
  address_dec: '浙江省杭州市西湖区',
  coordinates: [120.13, 30.25],
};

describe('first_failed_check', () => {
  // The rows remove requirements from the front, so each shows which message comes next: job,
  // city, address, contact, fee. A blank such as ' ' passes because the checks compare with the
  // empty text and do not trim.
  it.each<[string, Partial<Service_inputs>, Partial<Form_user>, string | null]>([
    [
      'everything empty: the trade comes first',
      { job: '', contact: '', fee: '' },
      { city: '', address_dec: '' },
      '请输入服务行业',
    ],
    ['no city, no position, no contact', { contact: '' }, { city: '', address_dec: '' }, '请输入所在地区'],
    ['a city picked anew empties the position', { contact: '' }, { address_dec: '' }, '请进行定位'],
    ['no contact and no fee', { contact: '', fee: '' }, {}, '请输入联系方式'],
    ['everything but the fee', { fee: '' }, {}, '请输入收取费用'],
    ['blanks count as typed', { job: ' ', contact: ' ', fee: ' ' }, {}, null],
    ['the note and the supplement are optional', {}, {}, null],
    ['a signed-out user may publish', {}, { _id: '' }, null],
  ])('%s', (_case, inputs, user, expected) => {
    // The overrides are spread last, so they win over the complete values; an empty object leaves
    // the form valid.
    expect(first_failed_check({ ...filled, ...inputs }, { ...placed, ...user })).toBe(expected);
  });

  it('a form just opened asks for the trade', () => {
    expect(first_failed_check(empty_inputs(), placed)).toBe('请输入服务行业');
  });
});

describe('build_service', () => {
  it('takes the typed texts and the store place, with the supplement joined to the address', () => {
    const inputs = { job: '家政', note: '周末也可', supplement: '3号楼', contact: '0571', fee: '每小时40元' };
    expect(build_service(inputs, placed)).toEqual({
      job: '家政',
      note: '周末也可',
      city: '杭州市',
      address_dec: '浙江省杭州市西湖区3号楼',
      coordinates: [120.13, 30.25],
      contact: '0571',
      fee: '每小时40元',
      user_id: 'u1',
    });
  });

  it('keeps an empty note and an empty user id as empty texts, and copies the coordinates', () => {
    const user = { ...placed, _id: '' };
    const record = build_service(filled, user);
    expect(record.note).toBe('');
    expect(record.user_id).toBe('');
    expect(record.address_dec).toBe('浙江省杭州市西湖区');
    expect(record.coordinates).toEqual(user.coordinates);
    // Equal content but another array: a later change to the user's list in place cannot alter a
    // record already built.
    expect(record.coordinates).not.toBe(user.coordinates);
  });

  it('sends no supplement without a picked address', () => {
    // A supplement alone, here '门口', is no address, so the joined text stays empty.
    expect(build_service({ ...filled, supplement: '门口' }, { ...placed, address_dec: '' }).address_dec).toBe('');
  });
});
