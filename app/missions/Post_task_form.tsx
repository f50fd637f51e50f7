/*
 * Collects a new mission and hands it to the cashier. Typed entries and the class and kind indices
 * live in the form's own state, which starts from the tab's draft and is written back to it; city,
 * address, coordinates and school come from the store, where the place screens change them.
 * Publishing checks the entries first, then keeps the built mission as a record and puts only its
 * key in the route. Class and kind are held as positions, and their names are looked up on each
 * render.
 */
import { useNavigation, useTheme } from '@react-navigation/native';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { Form_scroll } from '../platform/keyboard';
import { reward_input_limit, supplement_limit, text_limits } from '../backend/text_limits';
import { Popup_message, type Popup_message_handle } from '../shell/ui/Popup_message';
import { keep_record } from '../shell/navigation/kept_records';
import { open, push, type Stack } from '../shell/navigation/moves';
import { HandlerOnceTap } from '../shell/ui/tap_guard';
import { useAppDispatch, useAppSelector } from '../state/store';
import { set_address_dec } from '../state/user_info';
import { campus_class } from '../records/task_classes';
import { Class_picker } from './Class_picker';
import { useLocationSync } from '../places/location_sync';
import {
  build_new_mission,
  empty_post_inputs,
  filter_amount,
  first_failed_check,
  picked_class,
  post_draft_key,
  read_post_draft,
  reward_placeholder,
  shown_reward,
  total_line,
  type Post_inputs,
} from './post_form';
import { palette } from '../shell/ui/palette';
import { Text_field } from '../shell/ui/Text_field';
import { read_draft, useDraft } from '../shell/ui/drafts';
import { share_line } from './mission_format';

/**
 * What the form's single popup shows next; the duration is in milliseconds.
 */
type Toast = { message: string; type: string; duration: number };

/**
 * One line of the form: the label in a fixed column on the left, the entry filling the rest. The
 * optional extra goes below the label, inside that same narrow column.
 */
function Row({ label, children, under }: { label: string; children: ReactNode; under?: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <View style={styles.label_box}>
        <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
        {under}
      </View>
      <View style={styles.entry}>{children}</View>
    </View>
  );
}

/** The posting form: class, title, details, place, contact and reward, then "发布任务". */
export function Post_task_form() {
  const stack = useNavigation() as Stack;
  const dispatch = useAppDispatch();
  const { colors, dark } = useTheme();
  // Each value has its own selector, so the form renders again only when one of these changes and
  // not on every change to the user's record.
  const _id = useAppSelector((s) => s.user_info._id);
  const city = useAppSelector((s) => s.user_info.city);
  const address_dec = useAppSelector((s) => s.user_info.address_dec);
  const coordinates = useAppSelector((s) => s.user_info.coordinates);
  const school = useAppSelector((s) => s.user_info.school);

  // In a browser a reload finds the entries again in the tab's draft.
  const [draft] = useState(() => read_draft(post_draft_key, read_post_draft));
  // Only a missing draft falls back to the first class and kind; a stored index of 0 is kept as it
  // is.
  const [class_index, set_class_index] = useState(draft?.class_index ?? 0);
  const [kind_index, set_kind_index] = useState(draft?.kind_index ?? 0);
  const [inputs, set_inputs] = useState<Post_inputs>(() => draft?.inputs ?? empty_post_inputs());
  const [picker_shown, set_picker_shown] = useState(false);
  const [toast, set_toast] = useState<Toast>({ message: '', type: 'success', duration: 1000 });
  const toast_ref = useRef<Popup_message_handle>(null);

  // Watches the store's values, so a place picked on another screen and an address emptied here
  // are both sent to the backend without a call of their own.
  useLocationSync(city, address_dec, coordinates);
  // Has to use the same key and the same three members as the read above, or a reload would not
  // find the entries again.
  useDraft(post_draft_key, { class_index, kind_index, inputs });

  // The kind index counts within the chosen class, so the two indices only make sense as a pair.
  const { task_class, kind } = picked_class(class_index, kind_index);
  const is_campus = task_class.name === campus_class;
  const text_style = [styles.value, { color: colors.text }];

  // Builds on the latest state rather than on the rendered one, so two changes before the next
  // render do not undo each other.
  const change = (key: keyof Post_inputs) => (text: string) => set_inputs((now) => ({ ...now, [key]: text }));
  /** The text field of one input; its placeholder also names it. */
  const field = (key: keyof Post_inputs, placeholder: string, more: TextInputProps = {}) => (
    <Text_field
      style={styles.field}
      label={placeholder}
      placeholder_color={palette.hint_grey}
      value={inputs[key]}
      onChangeText={change(key)}
      {...more}
    />
  );

  // The old kind index belongs to the old class's list. Moving from the third kind of class 0 to
  // class 1 therefore gives indices 1 and 0, not 1 and 2.
  const choose_class = (index: number) => {
    set_class_index(index);
    set_kind_index(0);
  };

  // The address is in the store and the supplement in the form, and the mission joins the two, so
  // both are emptied. The coordinates are left alone, and the mission still carries them.
  const rough_position = () => {
    dispatch(set_address_dec(''));
    set_inputs((now) => ({ ...now, supplement: '' }));
  };

  // Runs behind the tap guard: a second tap 500 ms later is dropped, one after a full second is
  // taken. The city is passed separately because it comes from the store and is not one of the
  // inputs.
  const publish = () => {
    const failed = first_failed_check(inputs, { city });
    if (failed !== null) {
      set_toast({ message: failed, type: 'error', duration: 1000 });
      toast_ref.current?.open();
      // Stops before a record is kept, so a mission that fails a check never reaches the cashier.
      return;
    }
    // The place and school as they stand at this tap; a later change in the store does not rebuild
    // the kept mission.
    const user = { _id, city, address_dec, coordinates, school };
    push(stack, 'pay', { record: keep_record(build_new_mission(inputs, user, task_class.name, kind.name)) });
  };

  // The picker and the popup sit beside the scroll area rather than in it, so they do not move
  // with the form. Handled taps persist, so a button answers the first tap even while the keyboard
  // is open.
  return (
    <View style={styles.frame}>
      <Form_scroll contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Row label="类别">
          <Pressable accessibilityRole="button" onPress={() => set_picker_shown(true)}>
            <Text style={text_style}>{`${task_class.name} > ${kind.name}`}</Text>
          </Pressable>
        </Row>
        {is_campus ? (
          <Row label="学校名称">
            <Pressable accessibilityRole="button" onPress={() => open(stack, 'get_school')}>
              <Text style={text_style}>{`${school}（点击修改）`}</Text>
            </Pressable>
          </Row>
        ) : null}
        <Row label="标题">{field('title', '请输入', { maxLength: text_limits.title })}</Row>
        <Row label="详情">
          {field('dec', '请输入', {
            style: [styles.field, styles.details],
            multiline: true,
            textAlignVertical: 'top',
            maxLength: text_limits.dec,
          })}
        </Row>
        <Row label="任务地区">
          <Pressable accessibilityRole="button" onPress={() => open(stack, 'get_city')}>
            <Text style={text_style}>{`${city}（点击修改）`}</Text>
          </Pressable>
        </Row>
        <Row
          label="定位(可选)"
          under={
            <Pressable accessibilityRole="button" style={styles.rough} onPress={rough_position}>
              <Text style={[styles.rough_text, dark && { color: palette.brand_blue_dark }]}>使用粗略位置</Text>
            </Pressable>
          }
        >
          <Pressable accessibilityRole="button" onPress={() => open(stack, 'get_position')}>
            <Text style={text_style}>{`${address_dec} （点击修改）`}</Text>
          </Pressable>
          {field('supplement', '补充信息', { maxLength: supplement_limit(address_dec) })}
        </Row>
        <Row label="联系方式">
          {field('contact', '请输入', { keyboardType: 'numeric', maxLength: text_limits.contact })}
        </Row>
        <Row label="酬金">
          {field('reward', reward_placeholder(kind.advise), {
            // Takes the place of the plain change handler, because the extra props are spread
            // after it. What is stored is the filtered text: typing 1.2.3 leaves 1.23 in the
            // field.
            onChangeText: (text: string) => set_inputs((now) => ({ ...now, reward: filter_amount(text) })),
            keyboardType: 'numeric',
            maxLength: reward_input_limit,
          })}
        </Row>
        <Text style={[styles.total, { color: colors.text }]}>{total_line(inputs.reward)}</Text>
        <Text style={[styles.share, { color: dark ? palette.caption_grey_dark : palette.caption_grey }]}>
          {share_line(shown_reward(inputs.reward))}
        </Text>
        <Pressable accessibilityRole="button" style={styles.publish} onPress={() => HandlerOnceTap(publish)}>
          <Text style={styles.publish_text}>发布任务</Text>
        </Pressable>
      </Form_scroll>
      <Class_picker
        show={picker_shown}
        class_index={class_index}
        kind_index={kind_index}
        on_class={choose_class}
        on_kind={set_kind_index}
        on_close={() => set_picker_shown(false)}
      />
      <Popup_message ref={toast_ref} message={toast.message} type={toast.type} duration={toast.duration} />
    </View>
  );
}

/**
 * The publish button's radius is half its height, 23 of 46, which gives it round ends. The
 * rough-position chip aligns to the start so that its border hugs the text instead of stretching
 * across the label column.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  form: { paddingHorizontal: 16, paddingBottom: 32 },
  row: {
    flexDirection: 'row',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.field_line,
  },
  label_box: { width: 96 },
  label: { fontSize: 16, fontWeight: 'bold' },
  entry: { flex: 1 },
  value: { fontSize: 16 },
  field: { fontSize: 16, paddingVertical: 4, minHeight: 32 },
  details: { height: 160 },
  rough: {
    marginTop: 6,
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: palette.chip_blue,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  rough_text: { fontSize: 11, color: palette.brand_blue },
  total: { fontSize: 18, fontWeight: 'bold', textAlign: 'right', marginTop: 16 },
  share: { fontSize: 13, textAlign: 'right', marginTop: 4 },
  publish: {
    marginTop: 20,
    height: 46,
    borderRadius: 23,
    backgroundColor: palette.brand_blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  publish_text: { color: palette.white, fontSize: 17, fontWeight: 'bold' },
});
