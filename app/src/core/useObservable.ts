import { useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/** Redraws the calling component whenever the holder is set, and returns its value. */
export function useObservable<T>(holder: Observable<T>): T {
  useSyncExternalStore(holder.subscribe, holder.getVersion, holder.getVersion);
  return holder.value;
}
