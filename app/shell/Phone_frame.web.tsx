import type { ReactNode } from 'react';
import { View } from 'react-native';

/** In a browser the app fills a phone-sized column, centred on a wider window. */
export function Phone_frame({ children }: { children: ReactNode }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', backgroundColor: '#d9dbe1' }}>
      <View style={{ flex: 1, width: '100%', maxWidth: 480, overflow: 'hidden' }}>{children}</View>
    </View>
  );
}
