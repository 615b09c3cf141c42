import { useEffect, useReducer } from 'preact/hooks';
import type { ChangeNotifier } from './notifier';

/** Redraw the calling view whenever the notifier changes. */
export function useNotifier(n: ChangeNotifier): void {
  const [, bump] = useReducer((x: number) => x + 1, 0);
  useEffect(() => {
    const l = () => bump(0);
    n.addListener(l);
    return () => n.removeListener(l);
  }, [n]);
}
