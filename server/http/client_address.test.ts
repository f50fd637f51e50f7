import { settings_defaults as d } from '../../app/settings_defaults';
import { type Running, raw_operation, service_entry, signed_headers, start_stand_in } from '../test_support/stand_in';
import { type Trusted_proxies, client_key, trusted_proxies_of } from './client_address';

// Which client a request comes from, as the limits per client address count it:
// behind TRUST_PROXY's proxies the entry the nearest of them wrote, in one
// spelling per address, an IPv6 client by its /64.

describe('TRUST_PROXY', () => {
  test.each<[string | undefined, Trusted_proxies]>([
    [undefined, false],
    ['', false],
    ['0', false],
    // "1" is one proxy hop, no longer every hop.
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.0/8, fd00::/8 ', ['10.0.0.0/8', 'fd00::/8']],
  ])('%p trusts %p', (value, trusted) => {
    expect(trusted_proxies_of(value)).toEqual(trusted);
  });

  test.each(['true', 'yes', '11', '10.0.0.1/33', '10.0.0.300', 'fd00::/129', '10.0.0.1,'])(
    '%p is refused at start',
    (value) => {
      expect(() => trusted_proxies_of(value)).toThrow(/TRUST_PROXY/);
    },
  );
});

test.each([
  ['1.2.3.4', '1.2.3.4'],
  ['::ffff:1.2.3.4', '1.2.3.4'],
  ['::FFFF:1.2.3.4', '1.2.3.4'],
  ['::ffff:0102:0304', '1.2.3.4'],
  ['1.2.3.4:5678', '1.2.3.4'],
  ['001.002.003.004', '1.2.3.4'],
  ['[::ffff:1.2.3.4]:80', '1.2.3.4'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['[2001:DB8:0:0:ffff::2]:443', '2001:db8:0:0::/64'],
  ['2001:db8:0:1::1', '2001:db8:0:1::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
])('the client %p counts as %p', (raw, key) => {
  expect(client_key(raw)).toBe(key);
});

describe('behind one proxy that appends to X-Forwarded-For', () => {
  let running: Running;
  beforeAll(async () => {
    running = await start_stand_in({ trust_proxy: 1 });
  });
  afterAll(() => running.app.close());

  let phones = 0;
  const send_code = async (forwarded_for: string) => {
    phones += 1;
    const response = await fetch(`${running.url}v1/codes`, {
      method: 'POST',
      headers: {
        Authorization: `Basic ${Buffer.from(`${d.sms_app_key}:${d.sms_master_secret}`).toString('base64')}`,
        'X-Forwarded-For': forwarded_for,
      },
      body: JSON.stringify({ mobile: `1370000${String(phones).padStart(4, '0')}`, sign_id: '1', temp_id: '1' }),
    });
    return response.status;
  };

  // The fault: TRUST_PROXY=1 trusted every hop, so the leftmost entry, which the client writes
  // itself, was the client: 30 of 30 sends passed the limit of 20 codes per address an hour.
  test.each<[string, (i: number) => string, string]>([
    ['a new leftmost entry each time', (i) => `198.51.100.${i}, 203.0.113.7`, '203.0.113.8'],
    [
      'another spelling of one address each time',
      (i) => ['203.0.113.9', '::ffff:203.0.113.9', '203.0.113.9:4711', '203.000.113.009'][i % 4],
      '203.0.113.10',
    ],
    ['one IPv6 /64, another address in it each time', (i) => `2001:db8:5:6::${i.toString(16)}`, '2001:db8:5:7::1'],
  ])('%s: the 21st code from one client is refused, another client is served', async (_case, entry, other) => {
    const statuses: number[] = [];
    for (let i = 1; i <= 21; i += 1) statuses.push(await send_code(entry(i)));
    expect(statuses.slice(0, 20).every((s) => s === 200)).toBe(true);
    expect(statuses[20]).toBe(429);
    expect(await send_code(other)).toBe(200);
  });

  let notes = 0;
  const add_guest_service = async (forwarded_for: string, extra: Record<string, unknown> = {}) => {
    notes += 1;
    const body = service_entry('', { note: `第${notes}次`, ...extra });
    const headers = { ...signed_headers(body, String(Date.now() + notes)), 'X-Forwarded-For': forwarded_for };
    return raw_operation(running.url, 'add_service', JSON.stringify(body), headers);
  };

  // The fault: every guest shared one limit of 20 services an hour, so one client shut out all others.
  test("a guest's services are limited per client address: the 21st is refused, another guest's is stored", async () => {
    for (let i = 0; i < 20; i += 1) expect((await add_guest_service('192.0.2.1')).status).toBe(200);
    expect(await add_guest_service('192.0.2.1')).toMatchObject({ status: 429, body: { errCode: 'TOO_MANY' } });
    expect(await add_guest_service('192.0.2.2')).toMatchObject({ status: 200, body: { id: expect.any(String) } });
  });

  // The fault: a retry of another guest (or user) was answered with the first one's entry.
  test("a guest's repeat is deduplicated, the same entry from another guest is its own", async () => {
    const same = { note: '同一条' };
    const first = await add_guest_service('192.0.2.3', same);
    const retry = await add_guest_service('192.0.2.3', same);
    const other = await add_guest_service('192.0.2.4', same);
    expect(retry.body).toEqual(first.body);
    expect(other.body).not.toEqual(first.body);
  });
});
