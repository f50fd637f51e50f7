/*
 * Measures the renders of the home list from mounting until the first mission's card can be found
 * by its label, against scripted replies.
 */
import { screen } from '@testing-library/react-native';
import { measureRenders } from 'reassure';
import { Home } from '../app/missions/Home';
import { missions, one_screen, Providers, render_runs, script_backend, warmup_runs } from './perf_fixtures';

const page = missions(10);

test('home list: first page', async () => {
  script_backend({
    // Any page index but 1 gets an empty list, so asking for more adds no cards.
    get_recommend_list: (body) => (body.page_index === 1 ? { data: page, affectedDocs: page.length } : { data: [] }),
  });
  await measureRenders(one_screen('user', Home), {
    wrapper: Providers,
    runs: render_runs,
    warmupRuns: warmup_runs,
    scenario: async () => {
      // A card's name starts with its title.
      await screen.findByLabelText(new RegExp(`^${page[0].title}，`));
    },
  });
});
