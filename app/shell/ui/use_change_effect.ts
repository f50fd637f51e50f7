import { useEffect, useRef, type EffectCallback } from 'react';
import { useLatest } from '../../state/use_latest';

/**
 * Runs `effect` each time `value` changes after the first render, never on the
 * first one: for animations whose values already start where they should be,
 * so that nothing animates before the screen has first been drawn. The effect
 * run is the one of the render in which `value` changed.
 */
export function useChangeEffect(effect: EffectCallback, value: unknown): void {
  const latest = useLatest(effect);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    return latest.current();
  }, [value, latest]);
}
