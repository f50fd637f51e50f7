import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { pop, pop_to_top, type Stack } from '../shell/moves';

/** Confirms a published service entry and leads back to the form or to the tabs. */
export function Service_pay_success() {
  const stack = useNavigation<Stack>();
  return (
    <View style={styles.page}>
      <View style={styles.card}>
        <Text style={styles.title}>支付成功</Text>
        <Text style={styles.line}>您的任务已成功发布，感谢使用</Text>
      </View>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={() => pop(stack)} style={[styles.button, styles.back]}>
          <Text style={styles.back_text}>返回发布页</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => pop_to_top(stack)} style={[styles.button, styles.home]}>
          <Text style={styles.home_text}>返回首页</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', padding: 16 },
  card: {
    alignItems: 'center',
    paddingVertical: 36,
    borderRadius: 12,
    backgroundColor: '#F2F6FC',
    marginTop: 24,
  },
  title: { fontSize: 24, fontWeight: 'bold', color: '#09BB07' },
  line: { fontSize: 15, color: '#666', marginTop: 12 },
  buttons: { flexDirection: 'row', marginTop: 32, gap: 16 },
  button: { flex: 1, borderRadius: 22, paddingVertical: 12, alignItems: 'center' },
  back: { borderWidth: 1, borderColor: '#0063F0' },
  back_text: { color: '#0063F0', fontSize: 16 },
  home: { backgroundColor: '#0063F0' },
  home_text: { color: '#fff', fontSize: 16 },
});
