import type { ComponentType } from 'preact';
import { ChangeNotifier } from './notifier';

/**
 * A page's (or dialog's) state object. It owns the page's data and operations; its view
 * draws from it and is redrawn after every setState. Pages run headless in tests, so nothing
 * here touches the DOM.
 */
/** A page shown as a dialog names itself, so assistive technology reads the name from its first frame. */
export interface NamedDialog {
  readonly dialogName: string;
}

export abstract class PageState extends ChangeNotifier {
  abstract readonly view: ComponentType<{ page: any }>;
  mounted = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  /** Called once when the page is put on the navigator. */
  init(): void {}

  /** Called when the page leaves for good. Subclasses release timers and ads here. */
  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.mounted = false;
    super.dispose();
  }

  /**
   * The navigator dropped this page from deep in the stack. Only the page's own timers and
   * listeners go: its dispose hooks release shared things (ads) that now belong to the pages above.
   */
  evict(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.mounted = false;
    this.onEvict();
    super.dispose();
  }

  /** Stop what the page runs on its own (periodic timers) without touching shared state. */
  protected onEvict(): void {}

  /** The system back action reached this page; return true when the page handled it. */
  onBack(): boolean | Promise<boolean> {
    return false;
  }

  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this.notifyListeners();
  }

  /** A one-shot delay that dies with the page. */
  delay(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(t);
  }
}
