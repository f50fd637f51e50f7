import type { UnknownAction } from '@reduxjs/toolkit';
import { reply_arrived } from '../backend/http';
import { update_school } from '../backend/operations';
import { set_address_dec, set_city, set_coordinates, set_school } from '../state/user_info';

/**
 * The store actions for choosing a city, in the order they apply: none when
 * it is the city already held; otherwise the city, and the position cleared
 * because it belonged to the old city.
 */
export function city_choice_actions(held_city: string, chosen: string): UnknownAction[] {
  if (chosen === held_city) return [];
  return [set_city(chosen), set_address_dec(''), set_coordinates([])];
}

/**
 * Chooses a school: the store takes the new name first, then the backend is told.
 * Resolves true when the picker may return: the name was already held, or the
 * backend answered (any content counts). Resolves false when the request got no
 * reply at all, so the picker stays open; the store keeps the new name.
 */
export async function choose_school(
  held_school: string,
  chosen: string,
  user_id: string,
  dispatch: (action: UnknownAction) => unknown,
): Promise<boolean> {
  if (chosen === held_school) return true;
  dispatch(set_school(chosen));
  try {
    await update_school({ user_id, school: chosen });
    return true;
  } catch (error) {
    // A reply that was refused or could not be read is still a reply; a failed
    // connection or the time limit means no reply arrived.
    return reply_arrived(error);
  }
}
