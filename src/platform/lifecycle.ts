export type LifecycleState = 'paused' | 'resumed' | 'inactive' | 'detached';
export type LifecycleObserver = (state: LifecycleState) => void;

export interface Lifecycle {
  addObserver(o: LifecycleObserver): void;
  removeObserver(o: LifecycleObserver): void;
}

/** Page visibility and page-lifecycle events mapped to app lifecycle states. */
export class BrowserLifecycle implements Lifecycle {
  private observers: LifecycleObserver[] = [];
  private last: LifecycleState = 'resumed';

  constructor() {
    const emit = (s: LifecycleState) => {
      if (s === this.last) return;
      this.last = s;
      for (const o of this.observers) o(s);
    };
    document.addEventListener('visibilitychange', () => emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed'));
    window.addEventListener('blur', () => document.visibilityState === 'visible' && emit('inactive'));
    window.addEventListener('focus', () => emit('resumed'));
    document.addEventListener('freeze', () => emit('paused'));
    document.addEventListener('resume', () => emit('resumed'));
    window.addEventListener('pagehide', (e) => emit(e.persisted ? 'paused' : 'detached'));
  }

  addObserver(o: LifecycleObserver): void {
    this.observers.push(o);
  }

  removeObserver(o: LifecycleObserver): void {
    this.observers = this.observers.filter((x) => x !== o);
  }
}

export class TestLifecycle implements Lifecycle {
  readonly observers: LifecycleObserver[] = [];
  addObserver(o: LifecycleObserver): void {
    this.observers.push(o);
  }
  removeObserver(o: LifecycleObserver): void {
    const k = this.observers.indexOf(o);
    if (k >= 0) this.observers.splice(k, 1);
  }
  emit(s: LifecycleState): void {
    for (const o of this.observers) o(s);
  }
}
