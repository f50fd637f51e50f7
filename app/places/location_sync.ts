import { useEffect } from 'react';
import { useStore } from 'react-redux';
import { update_address_dec, update_city, update_coordinates } from '../backend/operations';
import type { RootState } from '../state/store';
import { ignore } from '../backend/outcome';
import { after_first_paint } from '../platform/after_paint';

/**
 * Tells the backend the user's city, address description and coordinates when
 * the screen first shows and again whenever one of them changes in the store
 * (the pickers write them there). The home list and both posting forms run it. The city is sent only when it is not empty;
 * the other two also when empty. The user id is read at the moment of sending.
 * Replies are not read and a failed request is dropped. In a browser the
 * first of them wait until the first screen has been painted.
 */
export function useLocationSync(city: string, address_dec: string, coordinates: number[]): void {
  const store = useStore<RootState>();
  useEffect(() => {
    if (city === '') return;
    after_first_paint(() => update_city({ user_id: store.getState().user_info._id, city }).catch(ignore));
  }, [store, city]);
  useEffect(() => {
    after_first_paint(() => update_address_dec({ user_id: store.getState().user_info._id, address_dec }).catch(ignore));
  }, [store, address_dec]);
  useEffect(() => {
    after_first_paint(() => update_coordinates({ user_id: store.getState().user_info._id, coordinates }).catch(ignore));
  }, [store, coordinates]);
}
