/*
 * Lists finished accepted missions as cards showing dates and the accepter's share, without a
 * button or a tap target, and closes with an end line.
 */
import { FlatList } from 'react-native';
import type { Mission } from '../../records/mission';
import {
  badge_and_city,
  End_line,
  Mission_card,
  type Card_variant,
  type Item_props,
  type List_extra,
} from './Mission_card';

// The card of a mission the user accepted whose poster confirmed completion, with its dates.

const variant: Card_variant = {
  ...badge_and_city,
  one_line_dec: true,
  lines: 'dates',
  amount: 'share',
  button: 'none',
  tap: 'nothing',
  scheme: 'finished',
  poster_title: false,
};

export const Accept_end_reward_order = ({ item }: Item_props) => <Mission_card item={item} variant={variant} />;

/**
 * Keys are positions, so repeated missions cannot clash, but a row's state stays with its place
 * and not its mission.
 */
const position_key = (_m: Mission, index: number) => String(index);
const render_accept_end = ({ item }: { item: Mission }) => <Accept_end_reward_order item={item} />;

/**
 * `rest` is spread first, so a caller can add a header or style but cannot replace the footer.
 */
export function Accept_end_reward_orders({
  reward_orders,
  ...rest
}: { reward_orders: Mission[] } & List_extra<Mission>) {
  return (
    <FlatList
      {...rest}
      data={reward_orders}
      keyExtractor={position_key}
      renderItem={render_accept_end}
      ListFooterComponent={End_line}
    />
  );
}
