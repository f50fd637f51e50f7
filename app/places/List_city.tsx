import { useTheme } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, TextInput, View } from 'react-native';
import { picker_styles as styles } from './picker_styles';
import { Jsons, type Region_entry } from '../resource';
import { City_item, city_row_height } from './City_item';
import { filter_regions } from './filters';

/** The search field above the region list; every change filters the whole list afresh. */
export function List_city(props: { on_choose: (name: string) => void }) {
  const { colors } = useTheme();
  const [shown, set_shown] = useState<Region_entry[]>(() => [...Jsons.area_array]);
  return (
    <View style={styles.page}>
      <TextInput
        style={[styles.search, { color: colors.text }]}
        placeholder="请输入城市名"
        accessibilityLabel="请输入城市名"
        placeholderTextColor="#999999"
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
