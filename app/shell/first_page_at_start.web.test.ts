import { settings } from '../settings';
import { consent_key } from './consent';

// In a browser the stored consent and session read at once, so the home
// list's first page must leave while this module is still being evaluated,
// before the modules the entry imports after it have run.

type Sent = { url: string; headers: Record<string, string> };

function load_start_up_module(): Sent[] {
  const sent: Sent[] = [];
  global.fetch = jest.fn((url: unknown, init?: { headers?: Record<string, string> }) => {
    sent.push({ url: String(url), headers: init?.headers ?? {} });
    return new Promise<Response>(() => {});
  }) as unknown as typeof fetch;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./first_page_at_start');
  });
  return sent;
}

afterEach(() => {
  localStorage.clear();
});

test.each([
  ['without a session', null, undefined],
  ['with a stored session', 'aaa.bbb.ccc', 'Bearer aaa.bbb.ccc'],
])('with consent stored, the first page is sent while the module loads, %s', (_name, token, authorization) => {
  localStorage.setItem(consent_key, 'true');
  if (token !== null) localStorage.setItem('session', token);
  const sent = load_start_up_module();
  expect(sent.map((s) => s.url)).toEqual([`${settings.backend_url}request_database/get_recommend_list`]);
  expect(sent[0].headers.Authorization).toBe(authorization);
});

test('before consent, loading the module sends nothing', () => {
  expect(load_start_up_module()).toEqual([]);
});
