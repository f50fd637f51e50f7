import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Images } from '../resource/images';
import type { Stack } from '../shell/moves';
import { Popup_message, type Popup_message_handle } from '../shell/Popup_message';
import type { ScreenProps } from '../shell/routes';
import { HandlerOnceTap } from '../shell/tap_guard';
import { publish_service, read_service_params } from './service_publish';

/** The service cashier: publishing is free, so its pay button only stores the entry. */
export function Service_pay({ route }: ScreenProps<'service_pay'>) {
  const stack = useNavigation<Stack>();
  const toast = useRef<Popup_message_handle>(null);

  const pay = () =>
    HandlerOnceTap(() => {
      void publish_service(read_service_params(route.params), stack, toast.current);
    }, 3000);

  return (
    <View style={styles.page}>
      <View style={styles.amount_box}>
        <Text style={styles.caption}>支付金额</Text>
        <Text style={styles.amount}>
          <Text style={styles.currency}>￥ </Text>0
        </Text>
      </View>
      <Text style={styles.heading}>选择支付方式</Text>
      <View style={styles.method}>
        <Image source={Images.pay.alipay_logo} style={styles.logo} />
        <View style={styles.method_texts}>
          <View style={styles.method_title}>
            <Text style={styles.method_name}>支付宝</Text>
            <Text style={styles.tag}>任务</Text>
          </View>
          <Text style={styles.method_line}>10亿用户都在用，真安全，更放心</Text>
        </View>
        <Text style={styles.check}>√</Text>
      </View>
      <View style={styles.spacer} />
      <Pressable accessibilityRole="button" onPress={pay} style={styles.button}>
        <Text style={styles.button_text}>支付宝支付￥0</Text>
      </Pressable>
      <Popup_message ref={toast} message="支付失败" type="error" duration={2000} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', padding: 16 },
  amount_box: { alignItems: 'center', paddingVertical: 28 },
  caption: { fontSize: 15, color: '#666' },
  amount: { fontSize: 44, fontWeight: 'bold', color: '#333', marginTop: 8 },
  currency: { fontSize: 24 },
  heading: { fontSize: 15, color: '#666', marginBottom: 8 },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
  },
  logo: { width: 36, height: 36, marginRight: 12 },
  method_texts: { flex: 1 },
  method_title: { flexDirection: 'row', alignItems: 'center' },
  method_name: { fontSize: 16, color: '#333' },
  tag: {
    marginLeft: 6,
    fontSize: 11,
    color: '#0063F0',
    borderWidth: 1,
    borderColor: '#0063F0',
    borderRadius: 4,
    paddingHorizontal: 4,
  },
  method_line: { fontSize: 12, color: '#999', marginTop: 4 },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#0063F0',
    color: '#fff',
    textAlign: 'center',
    lineHeight: 22,
    fontSize: 13,
    overflow: 'hidden',
  },
  spacer: { flex: 1 },
  button: { backgroundColor: '#0063F0', borderRadius: 24, paddingVertical: 13, alignItems: 'center', marginBottom: 16 },
  button_text: { color: '#fff', fontSize: 17, fontWeight: 'bold' },
});
