import { FlatList } from 'react-native';
import type { Mission } from '../../records/mission';
import { busy_state } from '../../shell/ui/busy';
import { End_line, Mission_card, type Card_variant, type Item_props, type List_extra } from './Mission_card';

// The card of the home, followed and field lists and of a mission's related missions.

const variant: Card_variant = {
  badge: false,
  place: 'school_or_city',
  place_width: 240,
  one_line_dec: true,
  lines: 'none',
  amount: 'share',
  button: 'none',
  tap: 'content',
  scheme: 'themed',
  poster_title: false,
};

export const Reward_order = ({ item }: Item_props) => <Mission_card item={item} variant={variant} />;

const mission_key = (m: Mission) => m._id;
const render_reward = ({ item }: { item: Mission }) => <Reward_order item={item} />;

export function Reward_orders({
  reward_orders,
  loading = false,
  ...rest
}: { reward_orders: Mission[]; loading?: boolean } & List_extra<Mission>) {
  return (
    <FlatList
      {...rest}
      {...busy_state(loading)}
      data={reward_orders}
      keyExtractor={mission_key}
      renderItem={render_reward}
      ListFooterComponent={<End_line loading={loading} />}
    />
  );
}
