/*
 * Collects the inputs of a service entry, checks them and hands the finished record to the payment
 * screen; nothing is sent to the backend from here. What the user types lives in the form's state
 * and is mirrored to a draft, while city, address and coordinates come from the store and are
 * changed on other screens. On publishing, both halves are joined: first_failed_check must pass
 * before build_service makes the record that is kept for `service_pay`.
 */
import { useNavigation, useTheme } from '@react-navigation/native';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { Form_scroll } from '../platform/keyboard';
import { supplement_limit, text_limits } from '../backend/text_limits';
import { keep_record } from '../shell/navigation/kept_records';
import { open, type Stack } from '../shell/navigation/moves';
import { Popup_message, type Popup_message_handle } from '../shell/ui/Popup_message';
import { HandlerOnceTap } from '../shell/ui/tap_guard';
import { useAppSelector } from '../state/store';
import { useLocationSync } from '../places/location_sync';
import {
  build_service,
  empty_inputs,
  first_failed_check,
  read_service_draft,
  service_draft_key,
  type Service_inputs,
} from './service_form';
import { palette } from '../shell/ui/palette';
import { Text_field } from '../shell/ui/Text_field';
import { Screen } from '../shell/ui/Screen';
import { read_draft, useDraft } from '../shell/ui/drafts';

/** The screen of `services_provider`: the service posting form. */
export function Services_provider() {
  return (
    <Screen inset={false}>
      <Form />
    </Screen>
  );
}

/**
 * `last` removes the dividing line, as the card's own border already closes the list; it is set by
 * hand, so a row added at the end must take it over.
 */
function Row({ label, last, children }: { label: string; last?: boolean; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.row, last && styles.last_row]}>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
      <View style={styles.control}>{children}</View>
    </View>
  );
}

/** The form: its inputs live as long as the screen stays in the stack. */
export function Form() {
  const stack = useNavigation<Stack>();
  const { colors } = useTheme();
  // These four values are read from the store and not copied into the inputs, so a city or
  // position chosen on another screen shows up here while the typed texts stay untouched.
  const user_id = useAppSelector((s) => s.user_info._id);
  const city = useAppSelector((s) => s.user_info.city);
  const address_dec = useAppSelector((s) => s.user_info.address_dec);
  const coordinates = useAppSelector((s) => s.user_info.coordinates);
  // In a browser a reload finds the inputs again in the tab's draft.
  const [inputs, set_inputs] = useState<Service_inputs>(
    () => read_draft(service_draft_key, read_service_draft) ?? empty_inputs(),
  );
  // Text of the latest failed check; it stays set after the popup closes and is replaced by the
  // next failure.
  const [message, set_message] = useState('');
  const toast = useRef<Popup_message_handle>(null);

  useLocationSync(city, address_dec, coordinates);
  // Must use the same key as the read_draft call above, or a reload would not find what was stored
  // here.
  useDraft(service_draft_key, inputs);

  // Returns the change handler for one input. It builds on the previous state, so two changes in
  // the same render both survive: setting `fee` keeps a `job` typed just before.
  const change = (key: keyof Service_inputs) => (text: string) => set_inputs((prev) => ({ ...prev, [key]: text }));

  // The work runs inside HandlerOnceTap, the guard for repeated taps, so that a double tap does
  // not open the payment screen twice.
  const publish = () =>
    HandlerOnceTap(() => {
      // The same object goes to the check and to build_service, so the record is built from
      // exactly the values that were checked.
      const user = { _id: user_id, city, address_dec, coordinates };
      // Gives one message or null: with several faulty inputs the user sees the first, corrects it
      // and meets the next at the following tap.
      const failed = first_failed_check(inputs, user);
      if (failed !== null) {
        set_message(failed);
        toast.current?.open();
        return;
      }
      // The route param carries what keep_record returns, not the record itself, so the record has
      // to be kept before the screen opens.
      open(stack, 'service_pay', { record: keep_record(build_service(inputs, user)) });
    });

  /** The text field of one input; its placeholder also names it. */
  const field = (key: keyof Service_inputs, placeholder: string, more: TextInputProps = {}) => (
    <Text_field style={styles.input} label={placeholder} value={inputs[key]} onChangeText={change(key)} {...more} />
  );
  // In `field`, `more` is spread last and replaces earlier props; the note therefore passes
  // styles.input again beside its own style. The supplement's limit is worked out from the current
  // address, so it can change with the position. With "handled", a tap on a button works while the
  // keyboard is open instead of merely closing it. The popup sits outside the scroll area and does
  // not move with the form.
  return (
    <View style={{ flex: 1 }}>
      <Form_scroll contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, { color: colors.text }]}>服务发布</Text>
        <View style={styles.card}>
          <Row label="服务行业">{field('job', '如:开锁、家政等', { maxLength: text_limits.job })}</Row>
          <Row label="备注(选填)">
            {field('note', '请输入', {
              style: [styles.input, styles.multi],
              multiline: true,
              numberOfLines: 4,
              textAlignVertical: 'top',
              maxLength: text_limits.note,
            })}
          </Row>
          <Row label="所在地区">
            <Pressable accessibilityRole="button" onPress={() => open(stack, 'get_city')} style={styles.link}>
              <Text style={[styles.link_text, { color: colors.text }]}>{`${city}（点击修改）`}</Text>
            </Pressable>
          </Row>
          <Row label="定位">
            <Pressable accessibilityRole="button" onPress={() => open(stack, 'get_position')} style={styles.link}>
              <Text style={[styles.link_text, { color: colors.text }]}>{`${address_dec} （点击修改）`}</Text>
            </Pressable>
            {field('supplement', '补充信息(选填)', { maxLength: supplement_limit(address_dec) })}
          </Row>
          <Row label="联系方式">
            {field('contact', '请输入', { keyboardType: 'numeric', maxLength: text_limits.contact })}
          </Row>
          <Row label="收取费用">{field('fee', '如:每次50元', { maxLength: text_limits.fee })}</Row>
          <Row label="显示时长" last>
            <Text style={[styles.fixed_text, { color: colors.text }]}>(默认)一周</Text>
          </Row>
        </View>
        <View style={styles.total}>
          <Text style={[styles.total_text, { color: colors.text }]}>(当前处于免费阶段) 合计:</Text>
          <Text style={styles.amount}>0</Text>
          <Text style={[styles.total_text, { color: colors.text }]}>元</Text>
        </View>
        <Pressable accessibilityRole="button" onPress={publish} style={styles.button}>
          <Text style={styles.button_text}>推广发布</Text>
        </Pressable>
      </Form_scroll>
      <Popup_message ref={toast} message={message} type="error" duration={1000} />
    </View>
  );
}

/**
 * `last_row` and `multi` count on coming after `row` and `input` in the style arrays, where later
 * entries win. In the total, the small texts have a bottom margin of 4 to sit level with the much
 * larger amount, so the sizes 15 and 32 should change together with it.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40 },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  card: {
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.hairline_grey,
    paddingHorizontal: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.row_line,
  },
  last_row: { borderBottomWidth: 0 },
  label: { width: 84, fontSize: 15, paddingTop: 8 },
  control: { flex: 1 },
  input: { fontSize: 15, paddingVertical: 8, minHeight: 36 },
  multi: { height: 96 },
  link: { paddingVertical: 8 },
  link_text: { fontSize: 15 },
  fixed_text: { fontSize: 15, paddingTop: 8 },
  total: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'flex-end', marginTop: 24 },
  total_text: { fontSize: 15, marginBottom: 4 },
  amount: { fontSize: 32, fontWeight: 'bold', color: palette.error_red, marginHorizontal: 4 },
  button: {
    marginTop: 20,
    backgroundColor: palette.brand_blue,
    borderRadius: 24,
    paddingVertical: 12,
    alignItems: 'center',
  },
  button_text: { color: palette.white, fontSize: 17, fontWeight: 'bold' },
});
