/*
 * Checks what loading the start-up module does by itself: which requests it sends, with which
 * headers, and what it leaves in the store. Each case fills local storage or the document's head
 * first, then replaces fetch with a recorder and requires the module, since its work is done by
 * its top-level code. Results are read straight after the load, with nothing awaited, so a request
 * sent any later would be missed and fail the case.
 */
import { inlined_page_element, inlined_page_id } from '../backend/inlined_page';
import { empty_mission } from '../records/mission';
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
    // Never settles, so no response handling runs and the list holds only what was sent during the
    // load.
    return new Promise<Response>(() => {});
  }) as unknown as typeof fetch;
  // Top-level code runs once per module registry. Without a fresh registry, a second load would
  // find the module cached and record nothing.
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
  // With no session the expected value is undefined, so a header such as "Bearer null" would fail
  // here.
  expect(sent[0].headers.Authorization).toBe(authorization);
});

test('before consent, loading the module sends nothing', () => {
  expect(load_start_up_module()).toEqual([]);
});

describe('with the first page inlined into the page', () => {
  afterEach(() => {
    document.head.innerHTML = '';
  });

  /** Loads the start-up module in a page that holds the given element, and answers what it sent and put in the store. */
  function load_with(element: string) {
    document.head.innerHTML = element;
    const sent: string[] = [];
    global.fetch = jest.fn((url: unknown) => {
      sent.push(String(url));
      return new Promise<Response>(() => {});
    }) as unknown as typeof fetch;
    let titles: string[] = [];
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      require('./first_page_at_start');
      // Required inside the same registry as the start-up module; a store imported at the top of
      // the file would be another instance, which that module never fills.
      const { store } = require('../state/store') as typeof import('../state/store');
      /* eslint-enable @typescript-eslint/no-require-imports */
      titles = store.getState().data_list.recommendList.map((m) => m.title);
    });
    return { sent, titles };
  }

  const page = (title: string) =>
    inlined_page_element({ user_id: '', city: '', data: [{ ...empty_mission(), _id: 'm1', title }] });

  it('puts the page in the store before any render and asks for nothing', () => {
    localStorage.setItem(consent_key, 'true');
    expect(load_with(page('搬家'))).toEqual({ sent: [], titles: ['搬家'] });
  });

  it('keeps a title that would close the element whole', () => {
    // An HTML parser ends a script element at the first closing tag in its text. Set through
    // innerHTML, an unescaped title would cut the JSON short.
    const title = '</script><script>alert(1)</script><!--';
    expect(load_with(page(title)).titles).toEqual([title]);
  });

  // The first element holds a well-formed page for a city that was not chosen here; the second
  // holds "[1,", which does not parse as JSON. Either way the request must still leave and the
  // store stay empty.
  it.each([
    ['a page asked for another city', inlined_page_element({ user_id: '', city: '杭州市', data: [] })],
    ['an element that holds no page', `<script type="application/json" id="${inlined_page_id}">[1,</script>`],
  ])('asks for the page itself past %s', (_name, element) => {
    localStorage.setItem(consent_key, 'true');
    const { sent, titles } = load_with(element);
    expect(sent).toEqual([`${settings.backend_url}request_database/get_recommend_list`]);
    expect(titles).toEqual([]);
  });
});
