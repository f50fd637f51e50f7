/*
 * Draws a search field above a virtualized list of regions and hands the name of a tapped city to
 * on_choose. The typed text is not kept in state, only the filtered entries. Offsets are computed
 * from the fixed row height, so row 10 starts at 440.
 */
import { useState } from 'react';
import { FlatList, View } from 'react-native';
import { picker_styles as styles } from './picker_styles';
import type { Region_entry } from '../resource';
import { Jsons } from '../resource/regions';
import { City_item, city_row_height } from './City_item';
import { filter_regions } from './filters';
import { Text_field } from '../shell/ui/Text_field';

/** The search field above the region list; every change filters the whole list afresh. */
export function List_city(props: { on_choose: (name: string) => void }) {
  // The initializer runs on the first render only, and it copies the shared array into state.
  const [shown, set_shown] = useState<Region_entry[]>(() => [...Jsons.area_array]);
  return (
    <View style={styles.page}>
      <Text_field
        style={styles.search}
        label="请输入城市名"
        onChangeText={(text) => set_shown(filter_regions(Jsons.area_array, text))}
      />
      <FlatList
        data={shown}
        keyExtractor={(entry) => String(entry.i)}
        renderItem={({ item }) => <City_item entry={item} on_choose={props.on_choose} />}
        getItemLayout={(_data, index) => ({ length: city_row_height, offset: city_row_height * index, index })}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}
