import { ServerContainer } from '@react-navigation/native';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry, Dimensions } from 'react-native';
import { read_inlined_page } from '../backend/inlined_page';
import { preload_first_page } from '../state/home_list';
import { makeStore } from '../state/store';
import { App } from './App';
import { set_first_render_view } from './first_render_view';
import { server_screen_global, type Server_screen, type Server_screen_request } from './first_screen_view';

// The entry of the bundle the backend draws a browser's first screen with
// (built beside the web export by the same build): the app's first render
// for a view and a first page, as HTML, with the style rules it uses. Each
// drawing gets a store of its own; the drawing is synchronous, so the
// module-wide view and window it sets serve that drawing alone.

const root_name = 'quorvale_first_screen';

function Server_root({ path, store }: { path: string; store: ReturnType<typeof makeStore> }) {
  return (
    <ServerContainer location={{ pathname: path, search: '' }}>
      <App store={store} />
    </ServerContainer>
  );
}

AppRegistry.registerComponent(root_name, () => Server_root);

/** Draws the app's first screen for a request. */
export function draw_first_screen({ path, view, page }: Server_screen_request): Server_screen {
  const window = { width: view.width, height: view.height, scale: 1, fontScale: 1 };
  Dimensions.set({ window, screen: window });
  set_first_render_view(view);
  const store = makeStore();
  // The page as the browser will read it back from the HTML, so both stores hold the same records.
  const read = read_inlined_page(JSON.stringify(page));
  if (read !== null) preload_first_page(store.dispatch, read.user_id, read.city, read.data);
  const { element, getStyleElement } = (
    AppRegistry as unknown as {
      getApplication: (
        name: string,
        options: object,
      ) => { element: React.ReactElement; getStyleElement: () => React.ReactElement };
    }
  ).getApplication(root_name, { initialProps: { path, store } });
  try {
    const html = renderToString(element);
    return { html, styles: renderToStaticMarkup(getStyleElement()) };
  } finally {
    set_first_render_view(null);
  }
}

(globalThis as Record<string, unknown>)[server_screen_global] = draw_first_screen;
