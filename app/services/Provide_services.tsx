/*
 * Shows the services of the user's city with a search field above them. useCityServices supplies
 * both the list and the search function, so a search replaces the same list that the opening
 * request filled. The user's coordinates come from the store and are combined with an entry's own
 * point while the row is drawn. Field values pass through shown_text first, since the backend's
 * entries may hold something other than text.
 */
import { useTheme } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { text_limits } from '../backend/text_limits';
import type { ScreenProps } from '../shell/navigation/routes';
import { palette } from '../shell/ui/palette';
import { Screen } from '../shell/ui/Screen';
import { Contact_text } from '../shell/ui/Contact_text';
import { Text_field } from '../shell/ui/Text_field';
import { useCityServices } from '../state/services_list';
import { useAppSelector } from '../state/store';
import { distance_text, shown_text } from './service_directory';
import type { Service } from '../records/service';

/** The services directory of the user's city; with `position`, each entry shows its distance. */
export function Provide_services({ route }: ScreenProps<'services'>) {
  // Strictly true is required: missing params or another truthy value, such as the text 'true',
  // leave the distances off.
  return (
    <Screen>
      <Service_list_city position={route.params?.position === true} />
    </Screen>
  );
}

/**
 * Falls back to the row's place when the id is missing, empty or not a text: the third such row
 * gets '#2'. That key belongs to the position, not to the entry, so a row must not keep state of
 * its own under it.
 */
function entry_key(item: Service, index: number): string {
  return typeof item._id === 'string' && item._id !== '' ? item._id : `#${index}`;
}

/** The search field and the city's entries, in the order the backend sent them. */
export function Service_list_city({ position }: { position: boolean }) {
  const user_coordinates = useAppSelector((s) => s.user_info.coordinates);
  const { list, search } = useCityServices();
  // Holds the typed text alone; the list stays as it is until the field's blur hands this text to
  // search, and an empty text is searched too.
  const [search_val, set_search_val] = useState('');

  return (
    <View style={{ flex: 1 }}>
      <View style={styles.search_bar}>
        <Text_field
          style={styles.search}
          label="在此搜索"
          returnKeyType="search"
          value={search_val}
          onChangeText={set_search_val}
          maxLength={text_limits.search_val}
          onBlur={() => search(search_val)}
        />
      </View>
      <FlatList
        // Entries hold nothing to tap; being focusable lets the keyboard scroll the list.
        focusable
        data={list}
        keyExtractor={entry_key}
        renderItem={({ item }) => (
          <Service_entry service={item} distance={distance_text(item.coordinates, user_coordinates, position)} />
        )}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

/**
 * A null distance drops the whole right-hand block, so the texts take the full width; any other
 * value is a finished number text that only lacks its unit.
 */
function Service_entry({ service, distance }: { service: Service; distance: string | null }) {
  const { colors, dark } = useTheme();
  // Converted once, because the result decides whether the line appears as well as what it says:
  // null or '' gives no note line.
  const note = shown_text(service.note);
  const text_color = { color: colors.text };
  return (
    <View style={styles.entry}>
      <View style={styles.entry_texts}>
        <Text style={[styles.job, text_color]}>{shown_text(service.job)}</Text>
        {note !== '' && <Text style={[styles.line, text_color]}>{`备注:${note}`}</Text>}
        <Text style={[styles.line, text_color]}>{shown_text(service.address_dec)}</Text>
        <Text style={[styles.line, text_color]}>
          {'联系方式:'}
          <Contact_text contact={shown_text(service.contact)} />
        </Text>
        <Text style={[styles.line, text_color]}>{`收费情况:${shown_text(service.fee)}`}</Text>
      </View>
      {distance !== null && (
        <View style={styles.distance}>
          <Text style={[styles.distance_label, dark && { color: palette.caption_grey_dark }]}>距离</Text>
          <Text style={[styles.distance_value, dark && { color: palette.brand_blue_dark }]}>{`${distance}km`}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The distance colours here are those of the light theme; Service_entry lays the dark ones over
 * them, so a change of colour has to be made in both places.
 */
const styles = StyleSheet.create({
  search_bar: { paddingHorizontal: 16, paddingVertical: 10 },
  search: {
    height: 40,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.outline_grey,
    paddingHorizontal: 16,
    fontSize: 15,
  },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.hairline_grey,
  },
  entry_texts: { flex: 1 },
  job: { fontSize: 17, fontWeight: 'bold', marginBottom: 4 },
  line: { fontSize: 14, marginTop: 2 },
  distance: { alignItems: 'flex-end', marginLeft: 12 },
  distance_label: { fontSize: 12, color: palette.note_grey },
  distance_value: { fontSize: 15, color: palette.brand_blue, marginTop: 2 },
});
