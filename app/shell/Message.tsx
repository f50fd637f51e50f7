/*
 * Draws one of two layouts, depending on whether the store holds a user id, in the navigation
 * theme's colours. The button does not sign anyone in itself: it opens the `login` route on the
 * stack, and once the id in the store changes, the selector makes this tab draw the other layout.
 */
import { useNavigation, useTheme } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppSelector } from '../state/store';
import { open, type Stack } from './navigation/moves';
import { palette } from './ui/palette';
import { useTopInset } from './ui/Screen';

/** The messages tab: no messages yet; a signed-out user is invited to sign in. */
export function Message() {
  const stack = useNavigation<Stack>();
  const { colors } = useTheme();
  // An empty id means signed out. Selecting the id alone keeps other changes in `user_info` from
  // redrawing the tab.
  const user_id = useAppSelector((state) => state.user_info._id);
  // Read before the branch, though one layout alone uses it, because hooks must run in the same
  // order on every render.
  const top = useTopInset();

  if (user_id !== '') {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <Text style={[styles.none, { marginTop: top + 36, color: colors.text }]}>暂无新消息</Text>
      </View>
    );
  }
  return (
    <View style={[styles.screen, styles.centred, { backgroundColor: colors.background }]}>
      <View style={styles.row}>
        <Text style={[styles.word, { color: colors.text }]}>请</Text>
        <Pressable style={styles.login} accessibilityRole="button" onPress={() => open(stack, 'login')}>
          <Text style={styles.login_text}>登陆</Text>
        </Pressable>
        <Text style={[styles.word, { color: colors.text }]}>后查看讯息</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  none: { textAlign: 'center', fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  word: { fontSize: 20 },
  login: {
    marginHorizontal: 8,
    paddingHorizontal: 14,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: palette.brand_blue,
  },
  login_text: { fontSize: 24, color: palette.white },
});
