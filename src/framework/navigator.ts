import { ChangeNotifier } from './notifier';
import type { NamedDialog, PageState } from './page';
import { TapGuard, type Press } from './tap_guard';

export type RouteTable = Record<string, () => PageState>;

export interface NavEntry {
  readonly id: number;
  readonly route: string;
  readonly page: PageState;
  readonly dialog: boolean;
  /** A tap outside a dialog closes it only when this is true. */
  readonly barrierDismissible: boolean;
  settle?: (result: unknown) => void;
}

export interface MessageBar {
  readonly id: number;
  readonly text: string;
  /** dark: the usual bar along the bottom; light: a white floating card with black text. */
  readonly tone: 'dark' | 'light';
  /** The player may swipe it down to dismiss it. */
  readonly swipeable: boolean;
  /** A button on the bar; tapping it dismisses the bar and runs it. */
  readonly action?: MessageAction;
}

export interface MessageAction {
  readonly label: string;
  readonly run: () => void;
}

export interface MessageOptions {
  ms?: number;
  tone?: MessageBar['tone'];
  swipeable?: boolean;
  action?: MessageAction;
}

/**
 * Pages live below this many entries deep; older ones are evicted. The game pushes pages
 * and almost never pops, so without a bound hours of play would pile up pages and memory.
 * Nothing can reach an evicted page: every way back pushes a fresh page.
 */
export const MAX_STACK_PAGES = 6;

export class Navigator extends ChangeNotifier {
  private routeTable: RouteTable = {};
  private entries: NavEntry[] = [];
  private nextId = 1;
  message: MessageBar | null = null;
  private messageTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Takes the error of a page that failed to be made, set up or drawn (the page is then not on the
   * stack). Unset, the error is thrown on to the caller.
   */
  onPageError: ((e: unknown) => void) | null = null;
  /** What the device draws over every page now (a full-screen ad), or null. */
  cover: () => object | null = () => null;
  /** Which taps act: the view hands it every press and tap. */
  readonly taps = new TapGuard<object>(() => this.cover() ?? this.top);

  setRoutes(table: RouteTable): void {
    this.routeTable = table;
  }

  get stack(): readonly NavEntry[] {
    return this.entries;
  }

  get top(): NavEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The topmost page that is not a dialog. */
  get topPage(): PageState | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (!this.entries[i].dialog) return this.entries[i].page;
    }
    return undefined;
  }

  hasRoute(route: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.routeTable, route);
  }

  private build(route: string): PageState {
    const make = this.hasRoute(route) ? this.routeTable[route] : undefined;
    if (!make) throw new Error(`Unknown route ${route}`);
    return make();
  }

  /** Push a named route on top; returns the new page (the top page, when it failed to be made). */
  push(route: string): PageState {
    const page = this.buildOrFail(route);
    return page ? this.pushPage(page, route) : this.topPage!;
  }

  pushPage(page: PageState, route = page.constructor.name): PageState {
    this.add({ id: this.nextId++, route, page, dialog: false, barrierDismissible: false });
    this.trim();
    return page;
  }

  /** The route's new page, or null when making it failed (the error went to `pageFailed`). */
  private buildOrFail(route: string): PageState | null {
    try {
      return this.build(route);
    } catch (e) {
      this.pageFailed(e);
      return null;
    }
  }

  /** A page failed to be made, set up or drawn: its error goes to `onPageError`. */
  pageFailed(e: unknown): void {
    if (!this.onPageError) throw e;
    this.onPageError(e);
  }

  /** Replace the top entry with a named route. */
  replace(route: string): PageState {
    const page = this.buildOrFail(route);
    if (!page) return this.topPage!;
    const old = this.entries.pop();
    this.add({ id: this.nextId++, route, page, dialog: false, barrierDismissible: false });
    if (old) this.release(old, undefined);
    this.notifyListeners();
    return page;
  }

  /** Show a modal dialog; resolves with the result it is closed with (undefined when dismissed). */
  showDialog<T = unknown>(page: PageState & NamedDialog, opts: { barrierDismissible?: boolean } = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.add({
        id: this.nextId++,
        route: page.constructor.name,
        page,
        dialog: true,
        barrierDismissible: opts.barrierDismissible ?? true,
        settle: resolve as (r: unknown) => void,
      });
    });
  }

  /** Remove the top entry. */
  pop(result?: unknown): void {
    const entry = this.entries.pop();
    if (!entry) return;
    this.release(entry, result);
    this.notifyListeners();
  }

  /** Remove a given page or dialog wherever it stands. */
  remove(page: PageState, result?: unknown): void {
    const i = this.entries.findIndex((e) => e.page === page);
    if (i < 0) return;
    const [entry] = this.entries.splice(i, 1);
    this.release(entry, result);
    this.notifyListeners();
  }

  /** The system back action: the top page or dialog decides; an unhandled one pops. */
  async back(): Promise<void> {
    const entry = this.top;
    if (!entry) return;
    const handled = await entry.page.onBack();
    if (handled || this.top !== entry) return;
    if (entry.dialog || this.entries.length > 1) this.pop();
  }

  /**
   * A tap on a control of `page`, pressed and let go at `at`, as the view delivers one: `action`
   * runs only while the page is on top and the tap guard lets it. Headless runs tap this way.
   */
  tap(page: PageState, at: Press, action: () => void): boolean {
    // Under a full-screen ad, or once another page is on top, the control cannot be reached.
    if (this.cover() || this.top?.page !== page) return false;
    const ok = this.taps.down(at) && this.taps.tap(at);
    if (ok) action();
    return ok;
  }

  /** The top page or dialog has started to navigate away behind a full-screen ad: no tap acts on it any more. */
  holdTaps(): void {
    if (this.top) this.taps.hold(this.top);
  }

  /** A tap on the barrier outside the top dialog. */
  tapOutside(): void {
    const entry = this.top;
    if (entry?.dialog && entry.barrierDismissible) this.pop();
  }

  showMessage(text: string, opts: MessageOptions = {}): void {
    clearTimeout(this.messageTimer);
    this.message = { id: this.nextId++, text, tone: opts.tone ?? 'dark', swipeable: opts.swipeable ?? false, action: opts.action };
    this.notifyListeners();
    this.messageTimer = setTimeout(() => this.dismissMessage(), opts.ms ?? 4000);
  }

  /** The message bar's button. */
  tapMessageAction(): void {
    const action = this.message?.action;
    this.dismissMessage();
    action?.run();
  }

  dismissMessage(): void {
    clearTimeout(this.messageTimer);
    if (!this.message) return;
    this.message = null;
    this.notifyListeners();
  }

  /** Drop every entry; used when a run ends and by tests. */
  reset(): void {
    for (const e of this.entries.splice(0)) this.release(e, undefined);
    clearTimeout(this.messageTimer);
    this.message = null;
    this.taps.reset();
    this.notifyListeners();
  }

  private add(entry: NavEntry): void {
    this.entries.push(entry);
    entry.page.mounted = true;
    try {
      entry.page.init();
    } catch (e) {
      this.entries.splice(this.entries.indexOf(entry), 1);
      try {
        this.release(entry, undefined);
      } finally {
        this.notifyListeners();
        this.pageFailed(e);
      }
      return;
    }
    this.notifyListeners();
  }

  private release(entry: NavEntry, result: unknown): void {
    entry.page.dispose();
    entry.settle?.(result);
  }

  private trim(): void {
    let pages = this.entries.filter((e) => !e.dialog).length;
    while (pages > MAX_STACK_PAGES) {
      const i = this.entries.findIndex((e) => !e.dialog);
      // Dialogs that stood over the evicted page go with it.
      const end = this.entries.findIndex((e, j) => j > i && !e.dialog);
      for (const e of this.entries.splice(i, end - i)) {
        e.page.evict();
        e.settle?.(undefined);
      }
      pages--;
    }
  }
}

export const appNavigator = new Navigator();
