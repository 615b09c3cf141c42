import '../styles/home.css';
import { ASSET } from '../assets';
import { appNavigator } from '../framework/navigator';
import { PageState } from '../framework/page';
import { appdesign } from '../game_task_show';

import { argb } from '../Utils/all_colors';
import { routes } from '../Utils/globle_varible/dialogs';
import { weekdayName } from '../Utils/globle_varible/history';
import { Icon } from '../Utils/globle_varible/icons';
import { G } from '../Utils/globle_varible/state';
import { styles } from '../Utils/globle_varible/styles';
import { measureScreen } from '../Utils/globle_varible/styles';

/** The seven days in table order; the amount does not depend on the day. */
export const BONUS_DAYS: ReadonlyArray<{ day: string; label: string }> = [
  { day: 'Sunday', label: 'Day 1' },
  { day: 'Monday', label: 'Day 2' },
  { day: 'Tuesday', label: 'Day 3' },
  { day: 'Wednesday', label: 'Day 4' },
  { day: 'Thursday', label: 'Day 5' },
  { day: 'Friday', label: 'Day 6' },
  { day: 'Saturday', label: 'Day 7' },
];

export const TODAY_COLOR = 0xfff15959;
export const OTHER_DAY_COLOR = 0xff626061;

/** The week of daily bonuses, reached from the ready tile; today's cell is the red one. */
export class Dailybonus extends PageState {
  readonly view = DailybonusView;
  /** Taken once, when the page is made. */
  readonly today = weekdayName(new Date());

  isToday(day: string): boolean {
    return day === this.today;
  }

  goBack(): void {
    routes('/navigationhome');
  }

  claim(): void {
    routes('/cliamreward');
  }

  onBack(): boolean {
    appNavigator.replace('/navigationhome');
    return true;
  }
}

function DailybonusView({ page }: { page: Dailybonus }) {
  measureScreen();
  const w = G.devicewidth;
  const h = G.deviceheight;
  return (
    <div class="bonus-page" data-testid="daily-bonus" style={{ backgroundImage: `url(${ASSET.backJpg})` }}>
      <header class="bonus-bar">
        <button class="bonus-back" aria-label="Back" onClick={() => page.goBack()}>
          {appdesign(w / 8, h / 15, <Icon name="arrow_back" style="round" size={24} color="#000" />)}
        </button>
        <span class="bonus-bar-title" style={{ ...styles.heading1 }}>
          Daily Bonus
        </span>
        <span style={{ width: w / 8 }} />
      </header>
      <img class="bonus-hero" src={ASSET.dailyBonusPng} alt="" style={{ height: h / 5 }} />
      <div class="bonus-panel">
        <div class="bonus-grid">
          {BONUS_DAYS.map(({ day, label }) => {
            const today = page.isToday(day);
            return (
              <div
                key={day}
                class={today ? 'bonus-day bonus-day-today' : 'bonus-day'}
                data-testid={today ? 'bonus-today' : undefined}
                style={{ background: argb(today ? TODAY_COLOR : OTHER_DAY_COLOR) }}
              >
                <span style={{ ...styles.whitetext }}>{label}</span>
                <img src={today ? ASSET.box3Png : ASSET.box1Png} alt="" style={{ height: h / 14, opacity: today ? 1 : 0.5 }} />
              </div>
            );
          })}
        </div>
      </div>
      <button class="bonus-claim" data-testid="claim-open" style={{ height: h / 13, ...styles.heading2 }} onClick={() => page.claim()}>
        Claim Reward{' '}
      </button>
    </div>
  );
}
