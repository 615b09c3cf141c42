import './styles/home.css';
import { appNavigator } from './framework/navigator';
import { useNotifier } from './framework/hooks';
import { PageState } from './framework/page';
import { HomeScreen } from './Home_Screen';
import { Menu } from './menu_home';
import { MAX_LIVES } from './Model/Coinbox_provider';
import { holder } from './Model/providers';
import { EditProfile } from './Profile/edit_profile';
import { HistoryList } from './History/History_list';
import { Strore } from './store';
import { argb } from './Utils/all_colors';
import { reloadLives } from './Utils/globle_varible/economy';
import { Icon } from './Utils/globle_varible/icons';
import { playTap } from './Utils/globle_varible/sound';
import { G } from './Utils/globle_varible/state';
import { measureScreen } from './Utils/globle_varible/styles';

export const HOME_TAB = 2;
const BAR_COLOR = 0xff2b5e90;

/** The common step of every tab tap: the tap sound, then the countdowns of the tab being left stop. */
export function stopdailybonus(): void {
  playTap();
  if (G.lifenumber < MAX_LIVES) holder('Lifeprovider').stoprefill();
  holder('DailybonusProvider').stopbonus();
}

/** The home shell: one tab page above the bottom bar. */
export class HomeNavigation extends PageState {
  readonly view = HomeNavigationView;
  /** The tab pages in tab order; each opening of a tab makes a fresh page. */
  readonly pages: readonly (() => PageState)[] = [
    () => new EditProfile(),
    () => new HistoryList(),
    () => new HomeScreen(),
    () => new Strore(),
    () => new Menu(),
  ];
  /** The tab page shown, and which tab it is. */
  body: PageState | null = null;
  bodyIndex = -1;
  /** Changes with each opened tab page, so the view mounts the new one afresh. */
  bodyId = 0;
  private readonly nav = holder('NavigationProvider');
  private readonly onNav = () => {
    // Shells further down the stack keep their tab: only the one on screen follows.
    if (appNavigator.topPage === this) this.showTab(G.pageIndex);
  };

  init(): void {
    reloadLives();
    this.nav.addListener(this.onNav);
    this.showTab(G.pageIndex);
  }

  /** A tap on the bottom bar or the centre button. */
  tapTab(k: number): void {
    stopdailybonus();
    this.nav.indexof1(k);
  }

  /** Closes the tab page shown and opens tab k afresh. */
  showTab(k: number): void {
    const index = k >= 0 && k < this.pages.length ? k : HOME_TAB;
    this.closeBody();
    const page = this.pages[index]();
    this.body = page;
    this.bodyIndex = index;
    this.bodyId++;
    page.mounted = true;
    page.init();
    this.setState();
  }

  onBack(): boolean | Promise<boolean> {
    return this.body?.onBack() ?? false;
  }

  private closeBody(): void {
    const old = this.body;
    this.body = null;
    old?.dispose();
  }

  protected onEvict(): void {
    this.nav.removeListener(this.onNav);
    this.body?.evict();
    this.body = null;
  }

  dispose(): void {
    this.nav.removeListener(this.onNav);
    this.closeBody();
    super.dispose();
  }
}

function TabBody({ page }: { page: PageState }) {
  useNotifier(page);
  const View = page.view;
  return <View page={page} />;
}

const TABS: ReadonlyArray<{ k: number; icon: string; label: string } | null> = [
  { k: 0, icon: 'person', label: 'Profile' },
  { k: 1, icon: 'history', label: 'History' },
  null,
  { k: 3, icon: 'shopping_cart', label: 'Store' },
  { k: 4, icon: 'settings', label: 'Settings' },
];

/** Diameter of the centre button and the gap the notch leaves around it. */
const FAB = 56;
const NOTCH_MARGIN = 5;
/** The notch's centre, and the button's, lie this far below the bar's top edge. */
const NOTCH_DEPTH = 4;

/** The bar's outline with a round notch in the middle of its top edge. */
function barPath(w: number, h: number): string {
  const cx = w / 2;
  const r = FAB / 2 + NOTCH_MARGIN;
  const ease = 2 * NOTCH_DEPTH;
  // The frame can be a fraction of a pixel wider than the measured width: the bar runs past
  // both ends (the shell clips it) so no sliver of the page shows beside it.
  const over = 4;
  return [
    `M${-over} 0`,
    `H${cx - r - ease}`,
    `Q${cx - r} 0 ${cx - r + 1} ${NOTCH_DEPTH}`,
    `A${r} ${r} 0 0 0 ${cx + r - 1} ${NOTCH_DEPTH}`,
    `Q${cx + r} 0 ${cx + r + ease} 0`,
    `H${w + over}`,
    `V${h + over}`,
    `H${-over}`,
    'Z',
  ].join(' ');
}

function HomeNavigationView({ page }: { page: HomeNavigation }) {
  measureScreen();
  const w = G.devicewidth;
  const h = G.deviceheight / 12;
  const color = argb(BAR_COLOR);
  return (
    <div class="home-shell" data-testid="home-shell">
      <div class="home-shell-body" style={{ bottom: h }}>
        {page.body && <TabBody key={page.bodyId} page={page.body} />}
      </div>
      <nav class="home-bar" style={{ height: h }} aria-label="Home tabs">
        <svg class="home-bar-shape" width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true">
          <path d={barPath(w, h)} fill={color} />
        </svg>
        <div class="home-bar-slots">
          {TABS.map((t, i) =>
            t ? (
              <button
                key={i}
                class={page.bodyIndex === t.k ? 'home-bar-tab home-bar-tab-on' : 'home-bar-tab'}
                data-testid={`tab-${t.k}`}
                aria-label={t.label}
                aria-current={page.bodyIndex === t.k ? 'page' : undefined}
                onClick={() => page.tapTab(t.k)}
              >
                <Icon name={t.icon} style="round" size={30} color="#fff" />
              </button>
            ) : (
              <span key={i} class="home-bar-gap" style={{ width: FAB + 2 * NOTCH_MARGIN }} />
            ),
          )}
        </div>
      </nav>
      <button
        class="home-centre"
        data-testid="tab-2"
        aria-label="Home"
        aria-current={page.bodyIndex === HOME_TAB ? 'page' : undefined}
        style={{ width: FAB, height: FAB, bottom: h - FAB / 2 - NOTCH_DEPTH, background: argb(BAR_COLOR) }}
        onClick={() => page.tapTab(HOME_TAB)}
      >
        <Icon name="home" style="round" size={30} color="#fff" />
      </button>
    </div>
  );
}
