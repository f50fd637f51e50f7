/*
 * These tests open the school picker over a four-row list, tap rows and check the store, the
 * request sent and the route shown. Each sets the backend's reply with reply_with before open, and
 * open waits until the rows are drawn. The store takes a new school at once, while the return
 * waits for the reply, so tests hold or fail the reply to look at the time between the two.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Get_school } from './Get_school';
import { deferred, json_reply, render_over } from './picker_test_utils';

// A small list of the generated form: two province blocks and the separator between them.
jest.mock('../resource/school_import', () => ({
  // The third record is the separator: its name is empty, but it is still drawn as a row that can
  // be pressed.
  import_school_array: async () => [
    { school_name: '北京大学', shcool_code: '4111010001', city: '北京市' },
    { school_name: '北京工业大学', shcool_code: '4111010005', city: '北京市' },
    { school_name: '', shcool_code: '', city: '' },
    { school_name: '南开大学', shcool_code: '4112010055', city: '天津市' },
  ],
}));

type Sent = { url: string; body: Record<string, unknown> };
let sent: Sent[];

/**
 * Starts a fresh record of requests and replaces fetch, so calling it again within a test counts
 * only what is sent afterwards. Each body is parsed as JSON, so a request without one would throw.
 */
function reply_with(answer: () => Promise<Response>) {
  sent = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(url), body: JSON.parse(String(init?.body)) });
    return answer();
  }) as typeof fetch;
}

async function open(user = { _id: 'u1', school: '北京大学' }) {
  const utils = await render_over('get_school', Get_school, user);
  // The list is loaded asynchronously. Waiting for the last school makes sure that a test does not
  // tap or count rows too early.
  await screen.findByText('南开大学');
  return utils;
}

describe('Get_school', () => {
  it('filters by name, hiding the separators for any non-empty text', async () => {
    reply_with(async () => json_reply({}));
    await open();
    // Three schools and the separator make four. The search for 北京 leaves two, because the
    // separator's empty name does not contain it.
    expect(screen.getAllByRole('button')).toHaveLength(4);
    await fireEvent.changeText(screen.getByLabelText('请输入学校名称'), '北京');
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.getByText('北京工业大学')).toBeTruthy();
    expect(screen.queryByText('南开大学')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('请输入学校名称'), '');
    expect(screen.getAllByRole('button')).toHaveLength(4);
  });

  it('returns at once on the school already held and sends nothing', async () => {
    reply_with(async () => json_reply({}));
    const { store } = await open();
    await fireEvent.press(screen.getByText('北京大学'));
    expect(screen.getByText('route:user')).toBeTruthy();
    expect(sent).toEqual([]);
    expect(store.getState().user_info.school).toBe('北京大学');
  });

  // What the reply says does not matter: any reply lets the picker return, even a page of HTML
  // that cannot be parsed.
  it.each([
    ['a JSON reply', async () => json_reply({ affectedDocs: 1 })],
    ['a reply that is not JSON', async () => ({ text: async () => '<html>bad gateway</html>' }) as Response],
  ])('stores a new school, sends it, and returns once after %s', async (_name, answer) => {
    const reply = deferred<Response>();
    reply_with(() => reply.promise);
    // An empty user id does not stop the request; it is sent as it is.
    const { store } = await open({ _id: '', school: '北京大学' });
    await fireEvent.press(screen.getByText('南开大学'));
    expect(store.getState().user_info.school).toBe('南开大学');
    // A second tap while the request is outstanding is ignored.
    await fireEvent.press(screen.getByText('北京工业大学'));
    // The store already has the new school, but the picker must stay until the reply comes.
    expect(screen.queryByText('route:user')).toBeNull();
    await act(async () => reply.resolve(await answer()));
    await screen.findByText('route:user');
    expect(store.getState().user_info.school).toBe('南开大学');
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/request_database\/update_school$/);
    expect(sent[0].body).toEqual({ user_id: '', school: '南开大学' });
  });

  it('stays open with the new school stored when no reply comes, and can be tapped again', async () => {
    reply_with(async () => {
      throw new TypeError('Network request failed');
    });
    const { store } = await open();
    await fireEvent.press(screen.getByText('南开大学'));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(store.getState().user_info.school).toBe('南开大学');
    await screen.findByText('北京工业大学');
    expect(screen.queryByText('route:user')).toBeNull();

    // The request count starts again here. The next tap works only because the failed attempt has
    // released the picker.
    reply_with(async () => json_reply({}));
    await fireEvent.press(screen.getByText('北京工业大学'));
    await screen.findByText('route:user');
    expect(store.getState().user_info.school).toBe('北京工业大学');
  });

  it('keeps the new school but moves nothing when the reply comes after going back', async () => {
    const reply = deferred<Response>();
    reply_with(() => reply.promise);
    const { store, back } = await open();
    await fireEvent.press(screen.getByText('南开大学'));
    await back();
    expect(screen.getByText('route:user')).toBeTruthy();
    // The reply finds the picker no longer focused, so nothing may be popped; a second pop would
    // leave the user screen.
    await act(async () => reply.resolve(json_reply({ affectedDocs: 1 })));
    expect(screen.getByText('route:user')).toBeTruthy();
    expect(screen.queryByText('route:mine')).toBeNull();
    expect(store.getState().user_info.school).toBe('南开大学');
    expect(sent).toHaveLength(1);
  });

  it('sets the empty school when the separator row is tapped', async () => {
    reply_with(async () => json_reply({}));
    const { store } = await open();
    // Index 2 is the separator between the two blocks. Its empty name differs from the school
    // held, so it is stored and sent like any other choice.
    await fireEvent.press(screen.getAllByRole('button')[2]);
    await screen.findByText('route:user');
    expect(store.getState().user_info.school).toBe('');
    expect(sent[0].body).toEqual({ user_id: 'u1', school: '' });
  });
});
