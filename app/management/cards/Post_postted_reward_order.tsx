import { Mission_card, poster_list, type Card_variant, type Entry_props } from './Mission_card';

// The card of a mission the user posted that nobody has accepted yet: it can be deleted.

const variant: Card_variant = {
  badge: false,
  place: 'school_or_city',
  place_width: 160,
  one_line_dec: false,
  lines: 'poster',
  amount: 'whole',
  button: 'delete',
  tap: 'not_pressable',
  scheme: 'plain',
  poster_title: true,
};

export const Post_postted_reward_order = ({ mission_info }: Entry_props) => (
  <Mission_card item={mission_info.mission} variant={variant} />
);

export const Post_postted_reward_orders = poster_list(Post_postted_reward_order);
