import { BlurView, type BlurTint } from 'expo-blur';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// A browser blurs what lies under an element itself (a backdrop filter).

export function Blur_root({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function Blur_ground(props: { tint: BlurTint; intensity: number; style?: StyleProp<ViewStyle> }) {
  return <BlurView {...props} />;
}
