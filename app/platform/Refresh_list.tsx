/*
 * Hands refreshing and onRefresh to a RefreshControl and spreads the remaining props onto a
 * FlatList.
 */
import { FlatList, RefreshControl, type FlatListProps } from 'react-native';

export const refresh_color = '#ff3333';

export type Refresh_list_props<T> = FlatListProps<T> & {
  refreshing: boolean;
  onRefresh: () => void;
};

/** A FlatList with pull-to-refresh and a red indicator. */
export function Refresh_list<T>({ refreshing, onRefresh, ...rest }: Refresh_list_props<T>) {
  // refreshControl follows the spread, so it replaces one passed in; colors applies on Android,
  // tintColor on iOS.
  return (
    <FlatList
      {...rest}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[refresh_color]}
          tintColor={refresh_color}
        />
      }
    />
  );
}
