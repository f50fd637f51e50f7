import { BlurTargetView, BlurView, type BlurTint } from 'expo-blur';
import { createContext, useContext, useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// On Android, expo-blur blurs only what lies inside a blur target, through the
// BlurView library (resolved from JitPack); without one its ground is the tint
// alone. The app's screens are drawn inside one target, which the grounds of
// the dialogs and popups (in windows of their own, above it) blur.

const Blur_target = createContext<RefObject<View | null> | undefined>(undefined);

/** The screens, drawn inside the blur target. */
export function Blur_root({ children }: { children: ReactNode }) {
  const target = useRef<View>(null);
  return (
    <Blur_target.Provider value={target}>
      <BlurTargetView ref={target} style={styles.target}>
        {children}
      </BlurTargetView>
    </Blur_target.Provider>
  );
}

/**
 * A blurred, tinted ground over the screens: on Android 12 and later it blurs
 * them, on older Android (where blurring is slow) and outside the blur root it
 * is the tint.
 */
export function Blur_ground(props: { tint: BlurTint; intensity: number; style?: StyleProp<ViewStyle> }) {
  const target = useContext(Blur_target);
  return <BlurView {...props} blurTarget={target} blurMethod={target ? 'dimezisBlurViewSdk31Plus' : 'none'} />;
}

const styles = StyleSheet.create({
  target: { flex: 1 },
});
