import type { ReactNode } from 'react';

/** On a phone the app simply fills the screen. */
export function Phone_frame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The area an overlay covers: on a phone, the whole screen. */
export function Overlay_frame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
