import { appNavigator, type Navigator } from './framework/navigator';
import type { ChangeNotifier } from './framework/notifier';
import type { PageState } from './framework/page';
import { HomeNavigation } from './home_navigation';
import { holder } from './Model/providers';

export const NEW_VERSION_MESSAGE = 'A new version is ready';
export const RELOAD_LABEL = 'Reload';

/** Routes of the pages on which a task runs: nothing reloads them, nor offers to. */
const TASK_ROUTES = new Set(['/playquiz', '/playwordgame', '/playmathgame', '/coinbox']);

interface Place {
  page: PageState | undefined;
  route: string | undefined;
  /** The home shell's tab shown, or -1 off the shell. */
  tab: number;
}

/**
 * Brings a new version in where it costs the player nothing. In the home shell (profile, history,
 * home, store, settings: no task runs there) it is applied at the next change of tab, and the new
 * version opens on the tab chosen. Elsewhere a short message bar offers "Reload", never on a task
 * page: there the offer waits until the task is left, and a bar still showing goes when one starts.
 */
export class NewVersionPrompt {
  private apply: ((tab: number | null) => void) | null = null;
  private last: Place = { page: undefined, route: undefined, tab: -1 };
  private offered = false;

  constructor(
    private readonly nav: Navigator = appNavigator,
    private readonly tabs: () => ChangeNotifier = () => holder('NavigationProvider'),
  ) {}

  /** Whether a new version waits to be applied. */
  get pending(): boolean {
    return this.apply !== null;
  }

  /** A new version is ready; `apply` loads it, opening on the home shell's `tab` when one is given. */
  ready(apply: (tab: number | null) => void): void {
    if (this.apply) return;
    this.apply = apply;
    this.last = this.place();
    this.nav.addListener(this.changed);
    this.tabs().addListener(this.changed);
    this.look(false);
  }

  /** Offers "Reload" now, wherever the player is: a script of the game could not be loaded. */
  offer(reload: () => void): void {
    this.nav.showMessage(NEW_VERSION_MESSAGE, { ms: 8000, action: { label: RELOAD_LABEL, run: reload } });
  }

  private place(): Place {
    const entry = this.nav.stack.findLast((e) => !e.dialog);
    const page = entry?.page;
    return { page, route: entry?.route, tab: page instanceof HomeNavigation ? page.bodyIndex : -1 };
  }

  // The shell opens its tab in its own listener of the same notifier: looked at once that is done.
  private readonly changed = () => queueMicrotask(() => this.look(true));

  private look(mayApply: boolean): void {
    const apply = this.apply;
    if (!apply) return;
    const from = this.last;
    const now = (this.last = this.place());
    const moved = now.page !== from.page || now.tab !== from.tab;
    if (mayApply && moved && from.tab >= 0 && now.tab >= 0) {
      this.stop();
      apply(now.tab);
    } else if (TASK_ROUTES.has(now.route ?? '')) {
      if (this.nav.message?.text === NEW_VERSION_MESSAGE) this.nav.dismissMessage();
    } else if (now.tab < 0 && !this.offered) {
      this.offered = true;
      this.offer(() => {
        this.stop();
        apply(null);
      });
    }
  }

  private stop(): void {
    this.apply = null;
    this.nav.removeListener(this.changed);
    this.tabs().removeListener(this.changed);
  }
}
