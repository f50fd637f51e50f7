import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that always holds the value of the latest render. It is updated in a
 * layout effect, so the effects and handlers of the same render already see it.
 */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
