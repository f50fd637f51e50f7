import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Whether any of the works handed to `track` is still under way: true from the
 * first until the last of them settles, either way. `track` hands each work
 * back unchanged; after the component has gone nothing is set.
 */
export function useInFlight() {
  const [busy, set_busy] = useState(false);
  const running = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const track = useCallback(<T>(work: Promise<T>): Promise<T> => {
    running.current += 1;
    set_busy(true);
    const done = () => {
      running.current -= 1;
      if (mounted.current && running.current === 0) set_busy(false);
    };
    work.then(done, done);
    return work;
  }, []);
  return { busy, track };
}
