import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { empty_mission } from '../records/mission';
import { setRecommendList } from './data_list';
import { useHomeList } from './home_list';
import { makeStore } from './store';

// The home list can be drawn by React's server renderer (which asks external
// stores for a server snapshot), from a page already in the store. The
// renderer's Node build: the page's one needs a MessageChannel that jsdom lacks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { renderToString } = require('react-dom/server.node') as {
  renderToString: (element: ReactElement) => string;
};

function Titles() {
  const { missions, loading } = useHomeList();
  return <p data-loading={String(loading)}>{missions.map((m) => m.title).join('|')}</p>;
}

test('the home list renders on the server from the page in the store', () => {
  const store = makeStore();
  store.dispatch(setRecommendList([{ ...empty_mission(), _id: 'm1', title: '搬家' }]));
  const html = renderToString(
    <Provider store={store}>
      <Titles />
    </Provider>,
  );
  expect(html).toBe('<p data-loading="false">搬家</p>');
});
