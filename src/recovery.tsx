import './styles/recovery.css';
import type { ComponentChildren } from 'preact';
import { ASSET } from './assets';
import { appNavigator } from './framework/navigator';
import { PageState } from './framework/page';
import { platform } from './platform';
import { routes } from './Utils/globle_varible/navigation';
import { G } from './Utils/globle_varible/state';
import { tarArchive } from './Utils/tar';
import { restoreProgress } from './backup_restore';
import {
  STORE_TITLES,
  damageOf,
  findHistoryTypeErrors,
  finishPendingWrites,
  findTypeErrors,
  isStorageFull,
  openWithoutSaving,
  reopenMissingStores,
  resetStore,
  storeFileCopies,
  StoreOpenError,
  StoreTypeError,
  type StoreDamage,
  type StoreName,
} from './Utils/stores';

export const RECOVERY_TITLE = 'Some saved progress is damaged';
export const RECOVERY_TEXT =
  'The game cannot read this part of your progress. Try again, save a copy for support, or reset only this part: everything else stays as it is.';
export const RESET_CONFIRM_TEXT = (title: string) =>
  `Reset "${title}"? It starts again from the beginning. The damaged copy is kept as a backup file beside your progress.`;
export const COPY_FILE_NAME = 'brainvale-saved-progress.tar';

/** One line per damaged store, several problems joined. */
function byStore(damage: StoreDamage[]): StoreDamage[] {
  const out = new Map<StoreName, string[]>();
  for (const d of damage) out.set(d.store, [...(out.get(d.store) ?? []), d.problem]);
  return [...out].map(([store, problems]) => ({ store, problem: problems.join(' ') }));
}

/** What is damaged now: stores that still would not open, then values of another type. */
export async function currentDamage(): Promise<StoreDamage[]> {
  const failed = await reopenMissingStores();
  return byStore([...failed, ...findTypeErrors(), ...findHistoryTypeErrors()].map(damageOf));
}

/**
 * Shown instead of the game while a store cannot be played from: at start-up, or when a page met
 * a value of another type. `resume` runs once nothing is damaged any more.
 */
export class StoreRecovery extends PageState {
  readonly view = StoreRecoveryView;
  damage: StoreDamage[];
  busy = false;
  note = '';

  constructor(
    damage: StoreDamage[],
    private readonly resume: () => void,
  ) {
    super();
    this.damage = byStore(damage);
  }

  /** More damage met while this screen is up joins it. */
  add(more: StoreDamage[]): void {
    this.setState(() => (this.damage = byStore([...this.damage, ...more])));
  }

  async tryAgain(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    const left = await currentDamage();
    this.setState(() => {
      this.busy = false;
      this.damage = left;
    });
    if (left.length) return;
    appNavigator.remove(this);
    this.resume();
  }

  /** The store files, as one archive downloaded for support. */
  async saveCopy(): Promise<void> {
    try {
      const files = await storeFileCopies();
      await platform().share.saveFile({ name: COPY_FILE_NAME, type: 'application/x-tar', bytes: tarArchive(files) });
      this.setState(() => (this.note = 'A copy of your saved progress was downloaded.'));
    } catch (e) {
      console.error('The copy could not be saved:', e);
      this.setState(() => (this.note = 'The copy could not be saved.'));
    }
  }

  /** A backup replaces every store, the damaged ones with them. */
  async restore(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    const note = await restoreProgress();
    this.setState(() => {
      this.busy = false;
      if (note !== null) this.note = note;
    });
  }

  askReset(store: StoreName): void {
    void appNavigator.showDialog(new ResetStoreDialog(this, store), { barrierDismissible: false });
  }

  async reset(store: StoreName): Promise<void> {
    this.setState(() => (this.busy = true));
    try {
      const backup = await resetStore(store);
      console.warn(`Store ${store} was reset; the damaged copy is kept as ${backup}`);
      this.note = `"${STORE_TITLES[store]}" was reset. The damaged copy is kept as ${backup}.`;
    } catch (e) {
      console.error(`Store ${store} could not be reset:`, e);
      this.note = `"${STORE_TITLES[store]}" could not be reset.`;
    }
    this.busy = false;
    await this.tryAgain();
  }

  /** Nothing lies behind this screen to go back to. */
  onBack(): boolean {
    return true;
  }
}

/** The frame of the screens shown before the game can start: picture, title, text, what follows, the note. */
function StartScreen(props: { testid: string; centred?: boolean; title: string; text: string; note: string; children: ComponentChildren }) {
  return (
    <div class={`recovery-page${props.centred ? ' centred' : ''}`} data-testid={props.testid}>
      <img class="recovery-picture" src={ASSET.splashPng} alt="" />
      <h1>{props.title}</h1>
      <p>{props.text}</p>
      {props.children}
      {props.note && (
        <p class="recovery-note" role="status">
          {props.note}
        </p>
      )}
    </div>
  );
}

function StoreRecoveryView({ page }: { page: StoreRecovery }) {
  return (
    <StartScreen testid="store-recovery" title={RECOVERY_TITLE} text={RECOVERY_TEXT} note={page.note}>
      <ul class="recovery-list">
        {page.damage.map((d) => (
          <li key={d.store} data-testid={`damaged-${d.store}`}>
            <strong>{STORE_TITLES[d.store]}</strong>
            <span class="recovery-problem">{d.problem}</span>
            <button class="recovery-button danger" disabled={page.busy} data-testid={`reset-${d.store}`} onClick={() => page.askReset(d.store)}>
              Reset this part
            </button>
          </li>
        ))}
      </ul>
      <div class="recovery-actions">
        <button class="recovery-button" disabled={page.busy} data-testid="recovery-retry" onClick={() => void page.tryAgain()}>
          Try again
        </button>
        <button class="recovery-button plain" disabled={page.busy} data-testid="recovery-copy" onClick={() => void page.saveCopy()}>
          Save a copy
        </button>
        <button class="recovery-button plain" disabled={page.busy} data-testid="recovery-restore" onClick={() => void page.restore()}>
          Restore progress
        </button>
      </div>
    </StartScreen>
  );
}

export class ResetStoreDialog extends PageState {
  readonly view = ResetStoreView;
  readonly dialogName = 'Reset this part';

  constructor(
    readonly recovery: StoreRecovery,
    readonly store: StoreName,
  ) {
    super();
  }

  confirm(): void {
    appNavigator.remove(this);
    void this.recovery.reset(this.store);
  }

  cancel(): void {
    appNavigator.remove(this);
  }

  onBack(): boolean {
    this.cancel();
    return true;
  }
}

function ResetStoreView({ page }: { page: ResetStoreDialog }) {
  return (
    <div class="recovery-dialog" data-testid="reset-confirm">
      <p>{RESET_CONFIRM_TEXT(STORE_TITLES[page.store])}</p>
      <div class="recovery-actions">
        <button class="recovery-button danger" data-testid="reset-yes" onClick={() => page.confirm()}>
          Reset
        </button>
        <button class="recovery-button plain" data-testid="reset-no" onClick={() => page.cancel()}>
          Cancel
        </button>
      </div>
    </div>
  );
}

export const STORAGE_FULL_TITLE = "Your phone's storage is full";
export const STORAGE_FULL_TEXT =
  'Brainvale cannot keep your progress until some space is freed on this phone. Nothing of your progress is damaged. Free some space and try again, or play now without saving.';

/**
 * Shown instead of the game when stores could not be opened because the storage is full: not
 * damage, so nothing is offered for reset. `proceed` goes on with the stores that still would not
 * open for other reasons.
 */
export class StorageFullPage extends PageState {
  readonly view = StorageFullView;
  busy = false;
  note = '';

  constructor(private readonly proceed: (unopened: StoreOpenError[]) => void) {
    super();
  }

  async tryAgain(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    const left = await reopenMissingStores();
    const full = left.some((e) => isStorageFull(e.cause));
    this.setState(() => {
      this.busy = false;
      this.note = full ? 'The storage is still full.' : '';
    });
    if (full) return;
    await finishPendingWrites().catch((e) => console.error('A write cut short could not be finished:', e));
    appNavigator.remove(this);
    this.proceed(left);
  }

  async playWithoutSaving(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    const left = await reopenMissingStores();
    await openWithoutSaving(left.filter((e) => isStorageFull(e.cause)).map((e) => e.store));
    appNavigator.remove(this);
    this.proceed(left.filter((e) => !isStorageFull(e.cause)));
  }

  onBack(): boolean {
    return true;
  }
}

function StorageFullView({ page }: { page: StorageFullPage }) {
  return (
    <StartScreen testid="storage-full" centred title={STORAGE_FULL_TITLE} text={STORAGE_FULL_TEXT} note={page.note}>
      <div class="recovery-actions">
        <button class="recovery-button" disabled={page.busy} data-testid="storage-full-retry" onClick={() => void page.tryAgain()}>
          Try again
        </button>
        <button class="recovery-button plain" disabled={page.busy} data-testid="storage-full-play" onClick={() => void page.playWithoutSaving()}>
          Play without saving
        </button>
      </div>
    </StartScreen>
  );
}

export const PAGE_ERROR_TITLE = 'Something went wrong';
export const PAGE_ERROR_TEXT = 'This page could not be shown. Your progress is safe.';

/** Stands in for a page that failed: a short message and the way home. */
export class PageErrorPage extends PageState {
  readonly view = PageErrorView;

  home(): void {
    goHome();
  }

  onBack(): boolean {
    goHome();
    return true;
  }
}

function PageErrorView({ page }: { page: PageErrorPage }) {
  return (
    <div class="recovery-page centred" data-testid="page-error">
      <img class="recovery-picture" src={ASSET.splashPng} alt="" />
      <h1>{PAGE_ERROR_TITLE}</h1>
      <p>{PAGE_ERROR_TEXT}</p>
      <div class="recovery-actions">
        <button class="recovery-button" data-testid="page-error-home" onClick={() => page.home()}>
          Home
        </button>
      </div>
    </div>
  );
}

function goHome(): void {
  G.pageIndex = 2;
  routes('/navigationhome');
}

/** Opens the recovery screen, or adds to the one already shown. */
export function showStoreRecovery(damage: StoreDamage[], resume: () => void): void {
  const shown = appNavigator.stack.find((e) => e.page instanceof StoreRecovery)?.page as StoreRecovery | undefined;
  if (shown) shown.add(damage);
  else appNavigator.pushPage(new StoreRecovery(damage, resume), 'recovery');
}

/**
 * A page failed. Damaged stored values lead to the recovery screen, anything else to a message
 * with the way home; either way the error is logged.
 */
export function pageError(e: unknown): void {
  console.error('A page failed:', e);
  if (e instanceof StoreTypeError || e instanceof StoreOpenError) {
    showStoreRecovery([damageOf(e)], goHome);
    return;
  }
  // A page that fails again on the way home must not stack message upon message.
  if (appNavigator.topPage instanceof PageErrorPage) return;
  appNavigator.pushPage(new PageErrorPage(), 'error');
}
