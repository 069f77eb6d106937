import { useRef } from 'react';

/** A ref that always holds the newest value given to it, for steps that outlive a drawing. */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
