import { useNavigation, useTheme } from '@react-navigation/native';
import { memo, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type FlatListProps } from 'react-native';
import { del_mission } from '../../backend/operations';
import { accepter_share, poster_amount, timestampToTime } from '../../missions/mission_format';
import { pay_unpaid_mission } from '../../missions/paid_moves';
import type { Mission, Poster_entry } from '../../records/mission';
import { Popup_dialog } from '../../shell/ui/Popup_dialog';
import { push, type Stack } from '../../shell/navigation/moves';
import { HandlerOnceTap } from '../../shell/ui/tap_guard';
import { Busy_button, List_loading, useBusy } from '../../shell/ui/busy';
import { reload_postted_paid } from '../../state/manage_list_load';
import { useAppDispatch, useAppSelector } from '../../state/store';
import { get_level_color, get_task_level } from '../levels';
import { palette } from '../../shell/ui/palette';

// Every mission list draws its missions with this one card. The seven named
// cards, one file each beside this one, are this card with a variant record:
// what differs between them is data. Their lists share the pieces at the end.

export const end_line_text = '---- 到底了 ----';

/** What a finished mission's dates are followed by once the backend reports the accepter's share paid. */
export const payout_paid_text = '酬金已转入支付宝';

/** Whether a card with dates says the share was paid: only when the backend reports it. */
const shows_paid = (item: Mission) => item.end && item.payout_state === 'paid';

/** Where a tap on the card leads. */
export type Card_tap =
  | 'content' // pushes a new mission detail
  | 'accept_acceptted_content'
  | 'post_submitted_content'
  | 'nothing' // pressable, shows the highlight, goes nowhere
  | 'not_pressable';

export type Card_variant = {
  /** The grade badge at the start of the header. */
  badge: boolean;
  /** The place chip: `school`, falling back to `city`, or always `city`. */
  place: 'school_or_city' | 'city';
  /** Width at which the place chip is cut off, when it is. */
  place_width?: number;
  /** The description cut to one line. */
  one_line_dec: boolean;
  /** Lines between the description and the amount. */
  lines: 'none' | 'dates' | 'poster';
  /** The accepter's share without a blank after "￥", or the whole amount with one. */
  amount: 'share' | 'whole';
  button: 'none' | 'pay' | 'delete';
  tap: Card_tap;
  /** themed: theme text colour with lines in it; finished: theme text, dark-only lines; plain: black on white. */
  scheme: 'themed' | 'finished' | 'plain';
  /** Poster cards draw the title in blue. */
  poster_title: boolean;
};

/** The header of most cards: the grade badge, and the city as the place. */
export const badge_and_city: Pick<Card_variant, 'badge' | 'place'> = { badge: true, place: 'city' };

/**
 * What the cards of the user's posted missions that someone accepted share: the
 * grade badge and the city, the whole description, the poster lines, the whole
 * amount with the pay button while it is unpaid, and the title in blue.
 */
export const posted_and_accepted: Omit<Card_variant, 'tap' | 'scheme'> = {
  ...badge_and_city,
  one_line_dec: false,
  lines: 'poster',
  amount: 'whole',
  button: 'pay',
  poster_title: true,
};

/** The text of the place chip. */
export function place_text(item: Pick<Mission, 'city'> & { school?: string }, variant: Card_variant): string {
  if (variant.place === 'school_or_city' && item.school) return item.school;
  return item.city ?? '';
}

/** The amount as the card writes it after "￥". */
export function amount_text(total_amount: string, variant: Card_variant): string {
  return variant.amount === 'share' ? `￥${accepter_share(total_amount)}` : `￥ ${poster_amount(total_amount)}`;
}

/** Whether the card shows its button. */
export function shows_button(item: Pick<Mission, 'paid'>, variant: Card_variant): boolean {
  if (variant.button === 'delete') return true;
  if (variant.button === 'pay') return !item.paid;
  return false;
}

/** The text of the card's button, or "" when it shows none. */
function button_text(item: Pick<Mission, 'paid'>, variant: Card_variant): string {
  if (!shows_button(item, variant)) return '';
  return variant.button === 'delete' ? '删除任务' : '去支付';
}

/**
 * What a screen reader reads for a card: the title first, then every text the
 * card shows, in the order shown (so the name holds all that a person sees).
 */
export function card_label(item: Mission, variant: Card_variant): string {
  const shown = [
    variant.badge ? get_task_level(item.total_amount) : '',
    item.class,
    item.kind,
    place_text(item, variant),
    item.title,
    item.dec,
  ];
  if (variant.lines === 'dates') {
    shown.push(`交付日期：${timestampToTime(item.submit_time)}`);
    if (item.end) shown.push(`结束日期：${timestampToTime(item.end_time)}`);
    if (shows_paid(item)) shown.push(payout_paid_text);
  }
  if (variant.lines === 'poster') {
    if (item.address_dec) shown.push(`详细地址: ${item.address_dec}`);
    shown.push(`联系方式: ${item.contact ?? ''}`);
    shown.push(item.accept_user_id ? `接取用户: ${item.accept_user_id}` : '暂无用户接取');
  }
  shown.push(amount_text(item.total_amount, variant), button_text(item, variant));
  return [item.title, ...shown].filter((t) => t !== '').join('，');
}

/** The grade badge of a reward: the grade letter on the grade colour. */
export function Grade_badge({ total_amount }: { total_amount: string | number }) {
  return (
    <View style={[styles.badge, { backgroundColor: get_level_color(total_amount) }]}>
      <Text style={styles.badge_text}>{get_task_level(total_amount)}</Text>
    </View>
  );
}

/** The end line under a list, with the loading indicator above it while a page is on its way. */
export function End_line({ loading = false }: { loading?: boolean }) {
  return (
    <>
      <List_loading loading={loading} color={palette.chip_blue} />
      <Text style={styles.end_line}>{end_line_text}</Text>
    </>
  );
}

function Chip({ text, width }: { text: string; width?: number }) {
  return (
    <View style={[styles.chip, width ? { maxWidth: width } : null]}>
      <Text style={styles.chip_text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const Separator = () => <Text style={styles.separator}>{'>'}</Text>;

function Date_line({ label, time, color }: { label: string; time: number; color: string }) {
  return (
    <Text style={[styles.line, { color }]}>
      {label}
      <Text style={styles.date}>{timestampToTime(time)}</Text>
    </Text>
  );
}

function Delete_button({ item }: { item: Mission }) {
  const dispatch = useAppDispatch();
  const user_id = useAppSelector((s) => s.user_info._id);
  const [show, set_show] = useState(false);
  const deleting = useBusy();

  const confirm = () => {
    deleting
      .track(del_mission({ mission_id: item._id, user_id }).then(() => reload_postted_paid(dispatch, user_id)))
      .then(() => {
        set_show(false);
      })
      .catch(() => {
        // The dialog stays open and the list stays as it was.
      });
  };

  return (
    <>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => set_show(true)}>
        <Text style={styles.button_text}>删除任务</Text>
      </Pressable>
      <Popup_dialog
        show={show}
        title="删除任务"
        title_color={palette.danger_red}
        confirm="删除"
        cancel_handle={() => set_show(false)}
        confirm_handle={confirm}
        confirm_busy={deleting.busy}
      />
    </>
  );
}

function Pay_button({ item, stack }: { item: Mission; stack: Stack }) {
  const paying = useBusy();
  const pay = () =>
    HandlerOnceTap(() => {
      paying
        .track(pay_unpaid_mission({ _id: item._id, total_amount: item.total_amount, user_id: item.user_id }, stack))
        .catch(() => {
          // The payment routine reports its own outcome; the card shows nothing.
        });
    }, 3000);
  return (
    <Busy_button busy={paying.busy} style={styles.button} onPress={pay}>
      <Text style={styles.button_text}>去支付</Text>
    </Busy_button>
  );
}

function tap_action(item: Mission, variant: Card_variant, stack: Stack): (() => void) | undefined {
  switch (variant.tap) {
    case 'content':
      return () => push(stack, 'content', { mission_id: item._id });
    case 'accept_acceptted_content':
      return () => push(stack, 'accept_acceptted_content', { accept_mission_id: item._id });
    case 'post_submitted_content':
      return () => push(stack, 'post_submitted_content', { accept_mission_id: item._id });
    default:
      return undefined;
  }
}

/** The one mission card, drawn as the given variant. */
export const Mission_card = memo(function Mission_card({ item, variant }: { item: Mission; variant: Card_variant }) {
  const stack = useNavigation() as Stack;
  const { colors, dark } = useTheme();

  const themed = variant.scheme !== 'plain';
  const text_color = themed ? colors.text : palette.black;
  const line_color = variant.scheme === 'themed' ? colors.text : dark ? palette.card_line_dark : undefined;
  const title_color = variant.poster_title && !themed ? palette.title_blue : text_color;
  const line_style = [styles.line, { color: text_color }];

  const frame = [
    styles.card,
    themed ? null : styles.plain,
    line_color ? { borderTopWidth: 1, borderBottomWidth: 1, borderColor: line_color } : null,
  ];

  const body = (
    <>
      <View style={styles.header}>
        <View style={styles.header_left}>
          {variant.badge ? (
            <>
              <Grade_badge total_amount={item.total_amount} />
              <Separator />
            </>
          ) : null}
          <Chip text={item.class} />
          <Separator />
          <Chip text={item.kind} />
        </View>
        <Chip text={place_text(item, variant)} width={variant.place_width} />
      </View>
      <Text style={[styles.title, { color: title_color }]}>{item.title}</Text>
      <Text
        style={[styles.dec, { color: text_color }, variant.one_line_dec ? styles.one_line : null]}
        numberOfLines={variant.one_line_dec ? 1 : undefined}
      >
        {item.dec}
      </Text>
      {variant.lines === 'dates' ? (
        <>
          <Date_line label="交付日期：" time={item.submit_time} color={text_color} />
          {item.end ? <Date_line label="结束日期：" time={item.end_time} color={text_color} /> : null}
          {shows_paid(item) ? <Text style={line_style}>{payout_paid_text}</Text> : null}
        </>
      ) : null}
      {variant.lines === 'poster' ? (
        <>
          {item.address_dec ? <Text style={line_style}>{`详细地址: ${item.address_dec}`}</Text> : null}
          <Text style={line_style}>{`联系方式: ${item.contact ?? ''}`}</Text>
          {item.accept_user_id ? (
            <Text style={line_style}>{`接取用户: ${item.accept_user_id}`}</Text>
          ) : (
            <Text style={[styles.line, styles.red]}>暂无用户接取</Text>
          )}
        </>
      ) : null}
      <View style={styles.bottom}>
        <Text style={styles.amount}>{amount_text(item.total_amount, variant)}</Text>
        {shows_button(item, variant) ? (
          variant.button === 'delete' ? (
            <Delete_button item={item} />
          ) : (
            <Pay_button item={item} stack={stack} />
          )
        ) : null}
      </View>
    </>
  );

  if (variant.tap === 'not_pressable') return <View style={frame}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={card_label(item, variant)}
      onPress={tap_action(item, variant, stack)}
      style={({ pressed }) => [frame, pressed ? styles.pressed : null]}
    >
      {body}
    </Pressable>
  );
});

/** A card that draws a mission given as it is. */
export type Item_props = { item: Mission };
/** A card that draws a posted mission's list entry. */
export type Entry_props = { mission_info: Poster_entry };

// The card lists. Extra list props (a header, scrolling, a refresh control)
// pass through to the FlatList, which keeps long lists virtualised.

export type List_extra<T> = Omit<FlatListProps<T>, 'data' | 'renderItem' | 'keyExtractor'>;

const entry_key = (e: Poster_entry) => e.mission._id;

/** The list of a posted-mission card: its entries keyed by mission, with no end line. */
export function poster_list(Card: (p: Entry_props) => ReactElement) {
  const render = ({ item }: { item: Poster_entry }) => <Card mission_info={item} />;
  return function Poster_list({ data, ...rest }: { data: Poster_entry[] } & List_extra<Poster_entry>) {
    return <FlatList {...rest} data={data} keyExtractor={entry_key} renderItem={render} />;
  };
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: 14, paddingVertical: 10, marginVertical: 4 },
  plain: { backgroundColor: palette.white, borderRadius: 8, marginHorizontal: 8 },
  pressed: { opacity: 0.6 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  header_left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  chip: { backgroundColor: palette.chip_blue, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  chip_text: { color: palette.white, fontWeight: 'bold', fontSize: 13 },
  separator: { color: palette.separator_blue, fontWeight: 'bold', marginHorizontal: 4 },
  badge: {
    minWidth: 22,
    height: 20,
    borderRadius: 4,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge_text: { color: palette.white, fontWeight: 'bold', fontSize: 13 },
  title: { fontWeight: 'bold', fontSize: 18, marginTop: 8 },
  dec: { fontSize: 15, marginTop: 4, lineHeight: 24 },
  // One line by numberOfLines, not by a fixed height, so that larger system text is not cut.
  one_line: { overflow: 'hidden' },
  line: { fontSize: 14, marginTop: 4, color: palette.black },
  red: { color: palette.danger_red },
  date: { color: palette.danger_red, fontWeight: 'bold' },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  amount: { color: palette.danger_red, fontWeight: 'bold', fontSize: 17 },
  button: { backgroundColor: palette.danger_red, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  button_text: { color: palette.white, fontSize: 14 },
  end_line: { textAlign: 'center', fontWeight: 'bold', fontSize: 15, color: palette.chip_blue, paddingVertical: 12 },
});
