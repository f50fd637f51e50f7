/*
 * Measures rendering of a fifty-card mission list with reassure, inside the shared providers.
 */
import { measureRenders } from 'reassure';
import { Reward_orders } from '../app/management/cards/Reward_order';
import { missions, one_screen, Providers, render_runs, warmup_runs } from './perf_fixtures';

/**
 * Built once at module load, so runs share one array and its construction stays untimed.
 */
const fifty = missions(50);

function Fifty_cards() {
  return <Reward_orders reward_orders={fifty} />;
}

test('mission card list: 50 missions', async () => {
  await measureRenders(one_screen('accept_manage', Fifty_cards), {
    wrapper: Providers,
    runs: render_runs,
    warmupRuns: warmup_runs,
  });
});
