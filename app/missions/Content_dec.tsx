/*
 * Lays out one mission record as a column: a poster row with a fixed picture and fixed nickname
 * text, the class, kind and city as chips, then a bordered box with the title, the description and
 * the sum from accepter_share rather than the raw total_amount. It keeps no state and loads
 * nothing: what varies comes from the mission and the theme, and the action node is placed under
 * the box just as the caller gave it.
 */
import { useTheme } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Images } from '../resource/images';
import { accepter_share, timestampToTime } from './mission_format';
import type { Mission } from '../records/mission';
import { palette } from '../shell/ui/palette';

/** The mission part of the detail: poster row, class row, the framed title, details and share, and the action. */
export function Content_dec({ mission, action }: { mission: Mission; action: ReactNode }) {
  const { colors } = useTheme();
  // Shared by the plain texts, which must stay readable when the theme changes; the box border
  // takes the same colour. The chips, the separator and the amount keep their palette colours in
  // either scheme.
  const text = { color: colors.text };
  return (
    <View style={styles.part}>
      <View style={styles.poster}>
        <Image source={Images.bottom_tabbar.mine_selected} style={styles.avatar} />
        <View style={styles.poster_text}>
          <Text style={[styles.nick, text]}>昵称</Text>
          <Text style={[styles.time, text]}>{timestampToTime(mission.time)}</Text>
        </View>
      </View>
      <View style={styles.class_row}>
        <View style={styles.class_left}>
          <Text style={styles.chip}>{mission.class}</Text>
          <Text style={styles.separator}>{'>'}</Text>
          <Text style={styles.chip}>{mission.kind}</Text>
        </View>
        <Text style={styles.chip}>{mission.city}</Text>
      </View>
      <View style={[styles.box, { borderColor: colors.text }]}>
        <Text style={[styles.title, text]}>{mission.title}</Text>
        <Text style={[styles.dec, text]}>{mission.dec}</Text>
        <Text style={styles.amount}>{`￥ ${accepter_share(mission.total_amount)}`}</Text>
      </View>
      {action}
    </View>
  );
}

/**
 * Created once when the module loads, so no theme colour can stand here; those are added during
 * render. The chip needs `overflow: 'hidden'` for its background to follow the rounded corners on
 * iOS.
 */
const styles = StyleSheet.create({
  part: { paddingHorizontal: 14, paddingTop: 10 },
  poster: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 36, height: 36 },
  poster_text: { marginLeft: 8 },
  nick: { fontSize: 15, fontWeight: 'bold' },
  time: { fontSize: 12, marginTop: 2 },
  // With larger text the place chip moves under the class chips rather than over them.
  class_row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 6,
    marginTop: 10,
  },
  class_left: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 6 },
  chip: {
    backgroundColor: palette.chip_blue,
    color: palette.white,
    fontWeight: 'bold',
    fontSize: 13,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  separator: { color: palette.separator_blue, fontWeight: 'bold', marginHorizontal: 4 },
  box: { borderWidth: 1, borderRadius: 8, padding: 12, marginTop: 10 },
  title: { fontSize: 18, fontWeight: 'bold' },
  dec: { fontSize: 15, marginTop: 6, lineHeight: 22 },
  amount: { alignSelf: 'flex-end', color: palette.danger_red, fontWeight: 'bold', fontSize: 18, marginTop: 8 },
});
