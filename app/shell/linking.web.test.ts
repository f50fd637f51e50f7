import { consent_key } from './consent';

// In a browser with consent stored the stack opens at the main tabs, also at
// the loading screen's own address and beneath an address opened directly.

type Linking = typeof import('./linking');

function load_linking(): Linking {
  let module: Linking | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module = require('./linking');
  });
  return module as Linking;
}

afterEach(() => {
  localStorage.clear();
});

describe('the first route in a browser', () => {
  it.each([
    ['with consent stored', 'user', true],
    ['before consent', 'loading', false],
  ])('%s, "/" opens %s and a mission opens above it', (_name, first, consented) => {
    if (consented) localStorage.setItem(consent_key, 'true');
    const { app_linking, state_for_path } = load_linking();
    const config = app_linking().config as Parameters<typeof state_for_path>[1];
    expect(state_for_path('/', config)?.routes.map((r) => r.name)).toEqual([first]);
    expect(state_for_path('/content/m1', config)?.routes.map((r) => r.name)).toEqual([first, 'content']);
  });
});
