import { useTheme } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { FlatList, TextInput, View } from 'react-native';
import { picker_styles as styles } from './picker_styles';
import type { School_record } from '../resource';
import { filter_schools } from './filters';
import { School_item, school_row_height } from './School_item';

/** The search field above the school list; every change filters the whole list afresh. */
export function List_school(props: { schools: readonly School_record[]; on_choose: (name: string) => void }) {
  const { colors } = useTheme();
  const [text, set_text] = useState('');
  const shown = useMemo(() => filter_schools(props.schools, text), [props.schools, text]);
  return (
    <View style={styles.page}>
      <TextInput
        style={[styles.search, { color: colors.text }]}
        placeholder="请输入学校名称"
        accessibilityLabel="请输入学校名称"
        placeholderTextColor="#999999"
        value={text}
        onChangeText={set_text}
      />
      <FlatList
        data={shown}
        keyExtractor={(record, index) => record.shcool_code || `separator-${index}`}
        renderItem={({ item }) => <School_item record={item} on_choose={props.on_choose} />}
        getItemLayout={(_data, index) => ({ length: school_row_height, offset: school_row_height * index, index })}
        initialNumToRender={16}
        maxToRenderPerBatch={16}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}
