/*
 * Checks that stored consent decides whether start-up sends the first page request, seen both in
 * the calls the scripted backend records and in whether the list can take that request over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { take_early_first_page } from '../state/home_list';
import { Page_gate } from '../state/home_paging';
import { scripted_backend } from '../test_backend';
import { consent_key } from './consent';
import { ask_first_page_at_start } from './first_page_at_start';

/**
 * Consent may be read through a promise, so the request can leave after the function has returned;
 * a zero timer fires after the promise callbacks already queued.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
// Whether a first page sent at start-up was there for the empty user's list to take.
const take_early = () => take_early_first_page(jest.fn(), new Page_gate(), { _id: '', city: '' });

beforeEach(async () => {
  await AsyncStorage.clear();
  // Called for its effect, with the answer dropped: a request left waiting from earlier must not
  // be taken for this test's own.
  take_early();
});

test('with consent stored, start-up asks for the home list first page once, for the empty user', async () => {
  await AsyncStorage.setItem(consent_key, 'true');
  const backend = scripted_backend({ get_recommend_list: () => ({ data: [] }) });
  ask_first_page_at_start();
  await settle();
  expect(backend.of('get_recommend_list').map((c) => c.body)).toEqual([
    { user_id: '', city: '', page_index: 1, page_size: 10 },
  ]);
  expect(take_early()).toBe(true);
});

test('before consent, start-up sends nothing', async () => {
  const backend = scripted_backend();
  ask_first_page_at_start();
  await settle();
  expect(backend.calls).toEqual([]);
  expect(take_early()).toBe(false);
});
