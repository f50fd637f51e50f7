import { useEffect, useRef, type DependencyList, type EffectCallback } from 'react';

/**
 * Runs `effect` each time `deps` change after the first render, never on the
 * first one: for animations whose values already start where they should be,
 * so that nothing animates before the screen has first been drawn.
 */
export function useChangeEffect(effect: EffectCallback, deps: DependencyList): void {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    return effect();
    // The caller's dependencies decide when the effect runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
