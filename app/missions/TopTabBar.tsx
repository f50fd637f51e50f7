import { useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useChangeEffect } from '../shell/ui/use_change_effect';
import { palette } from '../shell/ui/palette';

type Props = { names: string[]; index: number; on_select: (index: number) => void };

function Tab_name({ name, shown, on_press }: { name: string; shown: boolean; on_press: () => void }) {
  const [size] = useState(() => new Animated.Value(shown ? 20 : 16));
  const [opacity] = useState(() => new Animated.Value(shown ? 1 : 0.8));

  // The values start where the tab is; only a later change of tab animates.
  useChangeEffect(() => {
    // Font size cannot run on the native driver, so both run on the JS side of one node.
    const timing = Animated.timing(size, {
      toValue: shown ? 20 : 16,
      duration: 250,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    const spring = Animated.spring(opacity, {
      toValue: shown ? 1 : 0.8,
      damping: 10,
      stiffness: 100,
      useNativeDriver: false,
    });
    timing.start();
    spring.start();
    return () => {
      timing.stop();
      spring.stop();
    };
  }, shown);

  return (
    <Pressable accessibilityRole="tab" aria-selected={shown} onPress={shown ? undefined : on_press} style={styles.tab}>
      <Animated.Text
        style={{
          fontSize: size,
          opacity,
          fontWeight: shown ? '600' : '400',
          color: shown ? palette.brand_blue : palette.top_tab_grey,
        }}
      >
        {name}
      </Animated.Text>
    </Pressable>
  );
}

/** The home screen's own tab bar: the tab names side by side, the shown one larger and blue. */
export function TopTabBar({ names, index, on_select }: Props) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {names.map((name, i) => (
        <Tab_name key={name} name={name} shown={i === index} on_press={() => on_select(i)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // At least 44 high, and higher as larger text needs.
  bar: { flexDirection: 'row', alignItems: 'flex-end', minHeight: 44, paddingHorizontal: 12 },
  tab: { paddingHorizontal: 10, paddingBottom: 6, justifyContent: 'flex-end' },
});
