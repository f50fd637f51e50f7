import { all_payouts } from './payments/payout_store';
import { payout_listing } from './payments/payout_listing';
import { count_payouts } from './payments/payouts';
import { database_timeouts_of, open_store, pool_size_of, store_address_of } from './storage/store';

// npm run payouts: lists the payouts of the backend's database (DATABASE_URL or
// QUORVALE_DB, as the backend opens it) with their states.

async function main() {
  const store = await open_store(store_address_of(process.env, '.data/quorvale.db'), {
    pool_size: pool_size_of(process.env),
    timeouts: database_timeouts_of(process.env),
  });
  try {
    console.log(payout_listing(await all_payouts(store), await count_payouts(store)));
  } finally {
    await store.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
