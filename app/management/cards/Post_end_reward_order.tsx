import { badge_and_city, Mission_card, poster_list, type Card_variant, type Entry_props } from './Mission_card';

// The card of a mission the user posted whose completion is confirmed.

const variant: Card_variant = {
  ...badge_and_city,
  one_line_dec: false,
  lines: 'poster',
  amount: 'whole',
  button: 'pay',
  tap: 'nothing',
  scheme: 'finished',
  poster_title: true,
};

export const Post_end_reward_order = ({ mission_info }: Entry_props) => (
  <Mission_card item={mission_info.mission} variant={variant} />
);

export const Post_end_reward_orders = poster_list(Post_end_reward_order);
