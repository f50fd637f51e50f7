import { useNavigation, useTheme } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { kept_record } from '../shell/navigation/kept_records';
import { usePlusGuard } from './plus_address_guard';
import { Alipay_method } from './Alipay_method';
import { read_new_mission } from './cashier_record';
import { cashier_visit } from './cashier_visit';
import { pay_at_cashier } from './paid_moves';
import { Popup_message, type Popup_message_handle } from '../shell/ui/Popup_message';
import type { Stack } from '../shell/navigation/moves';
import type { ScreenProps } from '../shell/navigation/routes';
import { HandlerOnceTap } from '../shell/ui/tap_guard';
import { Busy_button, useBusy } from '../shell/ui/busy';
import { palette } from '../shell/ui/palette';
import { share_line } from './mission_format';

/** Payments are guarded for three seconds across the whole app. */
export const pay_interval = 3000;

/**
 * The mission cashier: shows the reward exactly as typed and pays it through
 * Alipay. The payment routine creates the mission on the first tap of a visit
 * and pays that one mission on every tap; on success it puts the pay success
 * screen in the cashier's place, on failure it opens the failure toast, and
 * when the outcome is not known yet it opens the warning not to pay again.
 */
export function Pay({ route }: ScreenProps<'pay'>) {
  const stack = useNavigation() as Stack;
  const { dark } = useTheme();
  // The posting form kept the new mission under the key in the route; after a
  // reload it comes from the tab's session, and an address without it finds none.
  const [fields] = useState(() => read_new_mission(kept_record(route.params?.record)));
  const total_amount = fields?.total_amount ?? '';
  const toast = useRef<Popup_message_handle>(null);
  const unknown_toast = useRef<Popup_message_handle>(null);
  // The mission this visit created, kept across taps (and, in a browser, across
  // the tabs of this record) so that a retry pays it.
  const [visit] = useState(() => cashier_visit(typeof route.params?.record === 'string' ? route.params.record : ''));
  const paying = useBusy();

  const pay = () =>
    HandlerOnceTap(() => {
      // Opened without a mission (an address whose record is gone): nothing to create or pay.
      if (!fields || total_amount === '') {
        toast.current?.open();
        return;
      }
      paying
        .track(pay_at_cashier(fields, stack, { failed: toast.current, unknown: unknown_toast.current }, visit))
        .catch(() => {
          // A failure without a reply leaves the cashier as it was.
        });
    }, pay_interval);

  // Opened from an address, the cashier shows only to a user the "+" button lets through.
  const allowed = usePlusGuard();
  // White in the light scheme; in the dark one the cashier follows the theme.
  const screen = [styles.screen, dark && styles.screen_dark];
  const caption = dark && styles.caption_dark;
  if (!allowed) return <View style={screen} />;

  return (
    <View style={screen}>
      <View style={styles.amount_box}>
        <Text style={[styles.amount_label, caption]}>支付金额</Text>
        <Text style={[styles.amount, dark && styles.amount_dark]}>{`￥ ${total_amount}`}</Text>
        <Text style={[styles.share, caption]}>{share_line(total_amount)}</Text>
      </View>
      <Text style={[styles.heading, caption]}>选择支付方式</Text>
      <Alipay_method style={styles.method} />
      <View style={styles.spacer} />
      <Busy_button busy={paying.busy} style={styles.pay} onPress={pay}>
        <Text style={styles.pay_text}>{`支付宝支付￥${total_amount}`}</Text>
      </Busy_button>
      <Popup_message ref={toast} message="支付失败" type="error" duration={2000} />
      <Popup_message ref={unknown_toast} message="支付结果确认中，请勿重复支付" type="error" duration={2000} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  screen_dark: { backgroundColor: palette.page_dark },
  caption_dark: { color: palette.caption_grey_dark },
  amount_dark: { color: palette.white },
  amount_box: { alignItems: 'center', paddingVertical: 28 },
  amount_label: { fontSize: 15, color: palette.caption_grey },
  amount: { fontSize: 36, fontWeight: 'bold', color: palette.text_dark, marginTop: 8 },
  share: { fontSize: 13, color: palette.caption_grey, marginTop: 6 },
  heading: { fontSize: 15, color: palette.note_grey, paddingHorizontal: 16, paddingBottom: 8 },
  method: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: palette.row_line,
  },
  spacer: { flex: 1 },
  pay: {
    margin: 16,
    height: 48,
    borderRadius: 24,
    backgroundColor: palette.pay_blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pay_text: { color: palette.white, fontSize: 17, fontWeight: 'bold' },
});
