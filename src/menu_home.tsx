import './styles/home.css';
import { appNavigator } from './framework/navigator';
import { useNotifier } from './framework/hooks';
import { PageState } from './framework/page';

import type { Difficulty } from './Model/menu_provider';
import { holder } from './Model/providers';
import { argb } from './Utils/all_colors';
import { alert2buttons, homeExitpopup } from './Utils/globle_varible/dialogs';
import { Icon } from './Utils/globle_varible/icons';
import { G } from './Utils/globle_varible/state';
import { styles } from './Utils/globle_varible/styles';
import { measureScreen } from './Utils/globle_varible/styles';
import { NEWER_VERSION_TEXT, NOT_KEPT_TEXT, NOT_SAVING_TEXT, progressKeptForGood } from './Utils/keeping';
import { storesNotSaved, storesReadOnly } from './Utils/stores';
import { backUpProgress, restoreProgress } from './backup_restore';
import { platform } from './platform';
import { PrivacyPolicyPage } from './privacy_policy';

export const AD_AGE_NOTE = 'Ads follow an age changed in your profile from the next start.';

/** The settings tab: music, sound, difficulty, the privacy policy entry, and the player's progress. */
export class Menu extends PageState {
  readonly view = MenuView;
  readonly settings = holder('Settingprovider');
  private readonly redraw = () => this.setState();
  /** What the last backup or restore came to. */
  note = '';
  busy = false;

  /** What the player should know about how the progress is kept here; the last backup or restore's note goes before it. */
  get keepingNotes(): string[] {
    const notes: string[] = [];
    if (storesReadOnly()) notes.push(NEWER_VERSION_TEXT);
    else if (storesNotSaved().length) notes.push(NOT_SAVING_TEXT);
    else if (progressKeptForGood() === false) notes.push(NOT_KEPT_TEXT);
    return notes;
  }

  async backUp(): Promise<void> {
    await this.whileBusy(backUpProgress);
  }

  async restore(): Promise<void> {
    await this.whileBusy(restoreProgress);
  }

  private async whileBusy(job: () => Promise<string | null>): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    const note = await job();
    this.setState(() => {
      this.busy = false;
      if (note !== null) this.note = note;
    });
  }

  init(): void {
    this.settings.addListener(this.redraw);
  }

  tapMusic(): void {
    this.settings.musiconoff();
  }

  tapSound(): void {
    this.settings.soundonoff();
  }

  tapVibration(): void {
    this.settings.vibrationonoff();
  }

  openDifficulty(): Promise<unknown> {
    return appNavigator.showDialog(new DifficultyDialog());
  }

  /** The privacy policy, a page of the game (it opens offline). */
  tapPrivacy(): void {
    appNavigator.pushPage(new PrivacyPolicyPage(), 'privacy');
  }

  /** Real ads read their age tag once: an age changed in the profile reaches them at the next start. */
  get adAgeNote(): string | null {
    return platform().ads.ageAppliesAtNextStart ? AD_AGE_NOTE : null;
  }

  onBack(): boolean {
    return homeExitpopup();
  }

  protected onEvict(): void {
    this.settings.removeListener(this.redraw);
  }

  dispose(): void {
    this.settings.removeListener(this.redraw);
    super.dispose();
  }
}

export const DIFFICULTIES: ReadonlyArray<{ title: string; value: Difficulty }> = [
  { title: 'Easy', value: 'easy' },
  { title: 'Hard', value: 'hard' },
  { title: 'Normal', value: 'normal' },
];

/** Choosing a row takes effect at once; both buttons only close the dialog. */
export class DifficultyDialog extends PageState {
  readonly view = DifficultyView;
  readonly dialogName = 'Select Difficulty';
  readonly settings = holder('Settingprovider');

  choose(value: Difficulty): void {
    this.settings.selectdifficulty(value);
  }

  close(): void {
    appNavigator.remove(this);
  }
}

interface BoxProps {
  ontap: () => void;
  title: string;
  /** A switch says where it stands. */
  on?: boolean;
  icon: string;
  boxcolor: number;
  testid: string;
}

/** One settings tile. */
export function boxcontainer({ ontap, title, on, icon, boxcolor, testid }: BoxProps) {
  const w = G.devicewidth / 2.3;
  return (
    <button
      class="menu-tile"
      data-testid={testid}
      aria-pressed={on}
      style={{ width: w, height: w * 0.78, background: argb(boxcolor) }}
      onClick={ontap}
    >
      <span class="menu-tile-icon">
        <Icon name={icon} style="round" size={40} color="#fff" />
      </span>
      <span class="menu-tile-title" style={{ ...styles.heading2 }}>
        {title}
      </span>
      {on !== undefined && (
        <span class="menu-tile-state" data-testid={`${testid}-state`}>
          {on ? 'On' : 'Off'}
        </span>
      )}
    </button>
  );
}

function MenuView({ page }: { page: Menu }) {
  measureScreen();
  const margin = G.devicewidth / 20;
  const gap = G.deviceheight * 0.02;
  return (
    <div class="menu-page" data-testid="menu-page" style={{ background: argb(0xfff9f2e7) }}>
      <header class="menu-title" style={{ ...styles.heading3 }}>
        Settings
      </header>
      <div class="menu-grid" style={{ margin: `0 ${margin}px`, gap }}>
        <div class="menu-row">
          {boxcontainer({
            ontap: () => page.tapMusic(),
            title: 'Music',
            on: !G.musicoff,
            icon: G.musicoff ? 'music_off' : 'music_note',
            boxcolor: 0xfffa8282,
            testid: 'menu-music',
          })}
          {boxcontainer({
            ontap: () => page.tapSound(),
            title: 'Sound',
            on: !G.soundoff,
            icon: G.soundoff ? 'volume_off' : 'volume_up',
            boxcolor: 0xff91d2f8,
            testid: 'menu-sound',
          })}
        </div>
        <div class="menu-row">
          {boxcontainer({ ontap: () => void page.openDifficulty(), title: 'Difficulty', icon: 'fitness_center', boxcolor: 0xffd082fa, testid: 'menu-difficulty' })}
          {boxcontainer({ ontap: () => page.tapPrivacy(), title: 'Privacy Policy', icon: 'privacy_tip', boxcolor: 0xfffabe82, testid: 'menu-privacy' })}
        </div>
        <div class="menu-row">
          {boxcontainer({
            ontap: () => page.tapVibration(),
            title: 'Vibration',
            on: page.settings.vibrationon,
            icon: page.settings.vibrationon ? 'vibration' : 'mobile_off',
            boxcolor: 0xff8fd6a8,
            testid: 'menu-vibration',
          })}
        </div>
      </div>
      <section class="menu-progress" aria-label="Your progress" style={{ padding: `0 ${margin}px` }}>
        <div class="menu-progress-buttons">
          <button class="menu-progress-button" disabled={page.busy} data-testid="backup-progress" onClick={() => void page.backUp()}>
            Back up progress
          </button>
          <button class="menu-progress-button" disabled={page.busy} data-testid="restore-progress" onClick={() => void page.restore()}>
            Restore progress
          </button>
        </div>
        {(page.note ? [page.note] : page.keepingNotes).map((n) => (
          <p key={n} class="menu-progress-note" role="status" data-testid="progress-note">
            {n}
          </p>
        ))}
      </section>
      {page.adAgeNote && (
        <p class="menu-note" data-testid="menu-ad-age-note" style={{ ...styles.menutext, fontSize: '14px' }}>
          {page.adAgeNote}
        </p>
      )}
    </div>
  );
}

function DifficultyView({ page }: { page: DifficultyDialog }) {
  useNotifier(page.settings);
  measureScreen();
  const chosen = page.settings.difficultyvalue;
  return (
    <div class="confirm-card" data-testid="difficulty-dialog" style={{ width: G.devicewidth / 1.1, height: G.deviceheight / 2.2 }}>
      <h2 class="difficulty-heading" style={{ ...styles.heading1 }}>
        Select Difficulty
      </h2>
      <div class="difficulty-rows" role="radiogroup">
        {DIFFICULTIES.map((d) => (
          <button
            key={d.value}
            class={chosen === d.value ? 'difficulty-row difficulty-row-on' : 'difficulty-row'}
            role="radio"
            aria-checked={chosen === d.value}
            onClick={() => page.choose(d.value)}
          >
            <Icon name={chosen === d.value ? 'radio_button_checked' : 'radio_button_unchecked'} style="round" size={26} color={argb(0xff2b5e90)} />
            <span style={{ ...styles.menutext }}>{d.title}</span>
          </button>
        ))}
      </div>
      {alert2buttons(
        () => page.close(),
        () => page.close(),
      )}
    </div>
  );
}
