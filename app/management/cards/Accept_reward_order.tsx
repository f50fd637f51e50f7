import { badge_and_city, Mission_card, type Card_variant, type Item_props } from './Mission_card';

// The card of a mission the user accepted that is still in progress, delivered or not.

const variant: Card_variant = {
  ...badge_and_city,
  one_line_dec: true,
  lines: 'none',
  amount: 'share',
  button: 'pay',
  tap: 'accept_acceptted_content',
  scheme: 'plain',
  poster_title: false,
};

export const Accept_reward_order = ({ item }: Item_props) => <Mission_card item={item} variant={variant} />;
