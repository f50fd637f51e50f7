import AsyncStorage from '@react-native-async-storage/async-storage';
import { take_early_first_page } from '../missions/early_first_page';
import { scripted_backend } from '../test_backend';
import { consent_key } from './consent';
import { ask_first_page_at_start } from './first_page_at_start';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await AsyncStorage.clear();
  take_early_first_page('', '');
});

test('with consent stored, start-up asks for the home list first page once, for the empty user', async () => {
  await AsyncStorage.setItem(consent_key, 'true');
  const backend = scripted_backend({ get_recommend_list: () => ({ data: [] }) });
  ask_first_page_at_start();
  await settle();
  expect(backend.of('get_recommend_list').map((c) => c.body)).toEqual([
    { user_id: '', city: '', page_index: 1, page_size: 10 },
  ]);
  expect(take_early_first_page('', '')).not.toBeNull();
});

test('before consent, start-up sends nothing', async () => {
  const backend = scripted_backend();
  ask_first_page_at_start();
  await settle();
  expect(backend.calls).toEqual([]);
  expect(take_early_first_page('', '')).toBeNull();
});
