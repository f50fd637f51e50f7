import { posted_and_accepted, Mission_card, poster_list, type Card_variant, type Entry_props } from './Mission_card';

// The card of a mission the user posted whose accepter delivered it: a tap opens the delivery.

const variant: Card_variant = { ...posted_and_accepted, tap: 'post_submitted_content', scheme: 'plain' };

export const Post_submitted_reward_order = ({ mission_info }: Entry_props) => (
  <Mission_card item={mission_info.mission} variant={variant} />
);

export const Post_submitted_reward_orders = poster_list(Post_submitted_reward_order);
