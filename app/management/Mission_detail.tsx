/*
 * Lays out the scrolling body of a mission detail screen and supplies the button and the notice
 * that a screen can place under it. The calling screen passes in the mission record, the amount
 * already written as text, and whatever should follow as children. The body reads only the
 * nickname from the store and holds no state of its own. Loading, confirming and the choice
 * between button and notice stay with the caller.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { timestampToTime } from '../missions/mission_format';
import type { Mission } from '../records/mission';
import { Images } from '../resource/images';
import { useAppSelector } from '../state/store';
import { Grade_badge } from './cards/Mission_card';
import { Mission_timeline } from './Mission_timeline';
import { palette } from '../shell/ui/palette';
import { Contact_text } from '../shell/ui/Contact_text';

/**
 * The text is held to one line, so a long class or city is cut off instead of making the row
 * taller.
 */
function Chip({ text }: { text: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chip_text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The braces make '>' a string expression, because a bare `>` is not allowed as JSX text.
 */
const Separator = () => <Text style={styles.separator}>{'>'}</Text>;

/**
 * The body of the two detail screens of one's own missions: the user's name
 * with the posting time, the class row, and the framed mission with the amount
 * as the screen writes it; the screen's buttons (or notice) below.
 */
export function Mission_detail({
  mission,
  amount,
  children,
}: {
  /**
   * An empty `address_dec` drops its line entirely, while the contact and accepter lines are drawn
   * whatever they hold.
   */
  mission: Mission;
  /**
   * Printed after "￥ " with no parsing or rounding, so '12.5' reads "￥ 12.5". The grade badge does
   * not use it: the badge works from `mission.total_amount`, so a caller that passes a different
   * figure here leaves the grade unchanged.
   */
  amount: string;
  /**
   * Drawn after the timeline and inside the scroll view, so buttons move with the content and are
   * not pinned to the bottom edge. Null draws nothing.
   */
  children?: ReactNode;
}) {
  // The name is the signed-in user's, taken from the store and not from the mission, though the
  // time below it is the mission's own. Selecting just this field keeps other changes to the user
  // record from redrawing the body.
  const nick_name = useAppSelector((s) => s.user_info.nick_name);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.user_row}>
        <Image source={Images.bottom_tabbar.mine_selected} style={styles.avatar} />
        <View style={styles.user_text}>
          <Text style={styles.nick}>{nick_name}</Text>
          <Text style={styles.time}>{timestampToTime(mission.time)}</Text>
        </View>
      </View>
      <View style={styles.class_row}>
        <View style={styles.class_left}>
          <Grade_badge total_amount={mission.total_amount} />
          <Separator />
          <Chip text={mission.class} />
          <Separator />
          <Chip text={mission.kind} />
        </View>
        <Chip text={mission.city} />
      </View>
      <View style={styles.box}>
        <Text style={styles.title}>{mission.title}</Text>
        <Text style={styles.dec}>{mission.dec}</Text>
        {mission.address_dec ? <Text style={styles.line}>{`详细地址: ${mission.address_dec}`}</Text> : null}
        <Text style={styles.line}>
          {'联系方式: '}
          <Contact_text contact={mission.contact} on_white />
        </Text>
        <Text style={styles.line}>{`接取用户 ${mission.accept_user_id}`}</Text>
        <Text style={styles.amount}>{`￥ ${amount}`}</Text>
      </View>
      <Mission_timeline mission={mission} />
      {children}
    </ScrollView>
  );
}

/** A full-width button of the detail screens. */
export function Detail_button({ label, color, on_press }: { label: string; color: string; on_press: () => void }) {
  // `color` comes last in the style array, so it sets the background. There is no disabled or busy
  // state here: every press calls `on_press`, and a caller that must not act twice has to guard
  // against it.
  return (
    <Pressable accessibilityRole="button" style={[styles.button, { backgroundColor: color }]} onPress={on_press}>
      <Text style={styles.button_text}>{label}</Text>
    </Pressable>
  );
}

/** Shown instead of the buttons when the backend holds no such mission. */
export function Missing_notice() {
  return <Text style={styles.missing}>任务不存在</Text>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { padding: 14 },
  user_row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 36, height: 36 },
  user_text: { marginLeft: 8 },
  nick: { fontSize: 16, color: palette.black },
  time: { fontSize: 12, color: palette.note_grey, marginTop: 2 },
  class_row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  class_left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  chip: { backgroundColor: palette.chip_blue, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  chip_text: { color: palette.white, fontWeight: 'bold', fontSize: 13 },
  separator: { color: palette.separator_blue, fontWeight: 'bold', marginHorizontal: 4 },
  box: { borderWidth: 1, borderColor: palette.title_blue, borderRadius: 8, padding: 12, marginTop: 12 },
  title: { fontSize: 18, fontWeight: 'bold', color: palette.title_blue },
  dec: { fontSize: 15, color: palette.black, marginTop: 6, lineHeight: 22 },
  line: { fontSize: 14, color: palette.black, marginTop: 6 },
  amount: { alignSelf: 'flex-end', color: palette.danger_red, fontWeight: 'bold', fontSize: 18, marginTop: 8 },
  button: { marginTop: 16, height: 46, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  button_text: { color: palette.white, fontSize: 17, fontWeight: 'bold' },
  missing: { marginTop: 24, textAlign: 'center', fontSize: 16, color: palette.hint_grey },
});
