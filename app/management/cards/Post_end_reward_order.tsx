import { posted_and_accepted, Mission_card, poster_list, type Card_variant, type Entry_props } from './Mission_card';

// The card of a mission the user posted whose completion is confirmed.

const variant: Card_variant = { ...posted_and_accepted, tap: 'nothing', scheme: 'finished' };

export const Post_end_reward_order = ({ mission_info }: Entry_props) => (
  <Mission_card item={mission_info.mission} variant={variant} />
);

export const Post_end_reward_orders = poster_list(Post_end_reward_order);
