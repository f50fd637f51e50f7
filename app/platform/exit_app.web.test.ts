/**
 * @jest-environment node
 */
// The page is a stand-in that each test lays (or leaves out), so this file
// runs without the jsdom page of the other web tests.
import { closed_hint, closed_text, exit_app } from './exit_app';

// A tiny stand-in for the page: elements by id, created elements, body children.
type Fake = { id: string; textContent: string | null; style: { display: string; cssText: string }; children: Fake[] };

function fake_page() {
  const make = (): Fake & Record<string, unknown> => {
    const el: Fake & Record<string, unknown> = {
      id: '',
      textContent: null,
      style: { display: '', cssText: '' },
      children: [],
    };
    el.setAttribute = () => {};
    el.append = (...nodes: Fake[]) => el.children.push(...nodes);
    el.appendChild = (node: Fake) => el.children.push(node);
    return el;
  };
  const root = make();
  root.id = 'root';
  const body = make();
  body.children.push(root);
  const find = (id: string, from: Fake): Fake | null =>
    from.id === id ? from : (from.children.map((c) => find(id, c)).find(Boolean) ?? null);
  const page = { body, getElementById: (id: string) => find(id, body), createElement: make };
  (globalThis as { document?: unknown }).document = page;
  return { root, body };
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('exit_app in a browser', () => {
  test('hides the app and shows the closed notice once, however often it is called', () => {
    const { root, body } = fake_page();
    exit_app();
    exit_app();
    expect(root.style.display).toBe('none');
    const notices = body.children.filter((c) => c.id === 'app-closed');
    expect(notices).toHaveLength(1);
    expect(notices[0].children.map((c) => c.textContent)).toEqual([closed_text, closed_hint]);
  });

  test('without a page it does nothing', () => {
    expect(() => exit_app()).not.toThrow();
  });
});
