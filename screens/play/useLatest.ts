import { useLayoutEffect, useRef } from 'react';

/** A ref that follows `value` after each render, for callbacks that outlive the render. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
