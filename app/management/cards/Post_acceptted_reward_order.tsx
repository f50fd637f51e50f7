import { posted_and_accepted, Mission_card, poster_list, type Card_variant, type Entry_props } from './Mission_card';

// The card of a mission the user posted that someone accepted and has not delivered yet.

// No detail screen exists for a posted mission that is accepted but not yet
// delivered, so the tap shows the highlight and goes nowhere.
const variant: Card_variant = { ...posted_and_accepted, tap: 'nothing', scheme: 'plain' };

export const Post_acceptted_reward_order = ({ mission_info }: Entry_props) => (
  <Mission_card item={mission_info.mission} variant={variant} />
);

export const Post_acceptted_reward_orders = poster_list(Post_acceptted_reward_order);
