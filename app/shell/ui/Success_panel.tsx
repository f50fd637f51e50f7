import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { pop, pop_to_home_tab, type Stack } from '../navigation/moves';

/**
 * The "支付成功" box with its two ways on, shared by the mission and the service
 * success screens: "返回发布页" pops back to the screen below (the form, still
 * filled in), "返回首页" pops to the main tabs and shows their home tab.
 */
export function Success_panel() {
  const stack = useNavigation<Stack>();
  return (
    <>
      <View style={styles.box}>
        <Text style={styles.title}>支付成功</Text>
        <Text style={styles.note}>您的任务已成功发布，感谢使用</Text>
      </View>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" style={[styles.button, styles.back]} onPress={() => pop(stack)}>
          <Text style={styles.back_text}>返回发布页</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.home]}
          onPress={() => pop_to_home_tab(stack)}
        >
          <Text style={styles.home_text}>返回首页</Text>
        </Pressable>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    paddingVertical: 36,
    borderRadius: 12,
    backgroundColor: '#F2F7FF',
  },
  title: { fontSize: 26, fontWeight: 'bold', color: '#078A06' },
  note: { fontSize: 15, color: '#666666', marginTop: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 32 },
  button: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  back: { marginRight: 8, borderWidth: 1, borderColor: '#0E66E0', backgroundColor: '#ffffff' },
  home: { marginLeft: 8, backgroundColor: '#0E66E0' },
  back_text: { color: '#0E66E0', fontSize: 16, fontWeight: 'bold' },
  home_text: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
});
