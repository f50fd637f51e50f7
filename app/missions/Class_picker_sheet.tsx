import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ColorValue } from 'react-native';
import { Blur_ground } from '../platform/blur';
import { Popup } from '../shell/ui/Popup';
import { useBottomInset } from '../shell/ui/Screen';

/**
 * The class picker's popup: a lightly blurred surface that closes the picker
 * when tapped, over a row holding the two wheels, which stays above the
 * phone's navigation bar (its ground reaches under the bar).
 */
export function Class_picker_sheet(props: {
  show: boolean;
  on_close: () => void;
  background: ColorValue;
  children: ReactNode;
}) {
  const navigation_bar = useBottomInset();
  const content = (
    <View style={styles.frame}>
      <Pressable accessibilityRole="button" accessibilityLabel="关闭" style={styles.shade} onPress={props.on_close}>
        <Blur_ground intensity={10} tint="dark" style={StyleSheet.absoluteFill} />
      </Pressable>
      <View
        style={[styles.wheels, { backgroundColor: props.background, paddingBottom: 12 + navigation_bar }]}
        testID="class_wheels"
      >
        {props.children}
      </View>
    </View>
  );
  return <Popup show={props.show} Show_content={content} label="类别" />;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  shade: { flex: 1, overflow: 'hidden' },
  wheels: { flexDirection: 'row', paddingVertical: 12, paddingHorizontal: 8 },
});
