/*
 * Shows a zero amount and, on the pay button, publishes the entry that the form prepared. The
 * entry is looked up by the route's key at the first render and then held, so a further attempt
 * after a failure sends the same data. `publish_service` gets the entry, the stack and the toast,
 * because the outcome is either a move to another screen or the failure message.
 */
import { useNavigation, useTheme } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Alipay_method } from '../missions/Alipay_method';
import { kept_record } from '../shell/navigation/kept_records';
import type { Stack } from '../shell/navigation/moves';
import { Popup_message, type Popup_message_handle } from '../shell/ui/Popup_message';
import type { ScreenProps } from '../shell/navigation/routes';
import { HandlerOnceTap } from '../shell/ui/tap_guard';
import { Busy_button, useBusy } from '../shell/ui/busy';
import { publish_service, read_service_params } from './service_publish';
import { palette } from '../shell/ui/palette';

/** The service cashier: publishing is free, so its pay button only stores the entry. */
export function Service_pay({ route }: ScreenProps<'service_pay'>) {
  const stack = useNavigation<Stack>();
  const { dark } = useTheme();
  // Filled only once `Popup_message` below has mounted, so it is read at the tap and not while
  // rendering.
  const toast = useRef<Popup_message_handle>(null);
  // The form kept the entry under the key in the route; an address whose entry
  // is gone reads as an empty entry, which is not sent.
  const [service] = useState(() => read_service_params(kept_record(route.params?.record)));

  // Follows the running request and gives the button its busy state.
  const publishing = useBusy();
  // The guard drops further taps for 3000 ms, even when the request fails at once; `busy` covers
  // the time the request itself takes, which may be shorter or longer.
  const pay = () =>
    HandlerOnceTap(() => {
      // The tap handler does not wait for the promise; `track` takes it over, and `void` marks the
      // result as deliberately unused.
      void publishing.track(publish_service(service, stack, toast.current));
    }, 3000);

  return (
    // White in the light scheme; in the dark one the cashier follows the theme.
    <View style={[styles.page, dark && styles.page_dark]}>
      <View style={styles.amount_box}>
        <Text style={[styles.caption, dark && styles.caption_dark]}>支付金额</Text>
        <Text style={[styles.amount, dark && styles.amount_dark]}>
          <Text style={styles.currency}>￥ </Text>0
        </Text>
      </View>
      <Text style={[styles.heading, dark && styles.caption_dark]}>选择支付方式</Text>
      <Alipay_method style={styles.method} />
      <View style={styles.spacer} />
      <Busy_button busy={publishing.busy} onPress={pay} style={styles.button}>
        <Text style={styles.button_text}>支付宝支付￥0</Text>
      </Busy_button>
      <Popup_message ref={toast} message="支付失败" type="error" duration={2000} />
    </View>
  );
}

/**
 * The `_dark` entries hold colours only and stand after the base style where they are used, so
 * sizes stay the same in both schemes. `spacer` takes the free height and so keeps the button at
 * the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white, padding: 16 },
  amount_box: { alignItems: 'center', paddingVertical: 28 },
  caption: { fontSize: 15, color: palette.caption_grey },
  page_dark: { backgroundColor: palette.page_dark },
  caption_dark: { color: palette.caption_grey_dark },
  amount_dark: { color: palette.white },
  amount: { fontSize: 44, fontWeight: 'bold', color: palette.text_dark, marginTop: 8 },
  currency: { fontSize: 24 },
  heading: { fontSize: 15, color: palette.caption_grey, marginBottom: 8 },
  method: {
    padding: 12,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.hairline_grey,
  },
  spacer: { flex: 1 },
  button: {
    backgroundColor: palette.brand_blue,
    borderRadius: 24,
    paddingVertical: 13,
    alignItems: 'center',
    marginBottom: 16,
  },
  button_text: { color: palette.white, fontSize: 17, fontWeight: 'bold' },
});
