import { useLayoutEffect, useReducer } from 'preact/hooks';
import type { ChangeNotifier } from './notifier';

/**
 * Redraw the calling view whenever the notifier changes. Subscribes in the same commit as the
 * first draw: a passive effect runs a frame later, and a change in between (a fast load
 * finishing) would be missed for good.
 */
export function useNotifier(n: ChangeNotifier): void {
  const [, bump] = useReducer((x: number) => x + 1, 0);
  useLayoutEffect(() => {
    const l = () => bump(0);
    n.addListener(l);
    return () => n.removeListener(l);
  }, [n]);
}
