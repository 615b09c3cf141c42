import '../styles/home.css';
import { ASSET } from '../assets';
import { appNavigator } from '../framework/navigator';
import { PageState } from '../framework/page';

import { MAX_LIVES } from '../Model/Coinbox_provider';
import { holder } from '../Model/providers';
import { routes } from '../Utils/globle_varible/dialogs';
import { addCoins, reloadEconomy, setLives } from '../Utils/globle_varible/economy';
import { G } from '../Utils/globle_varible/state';
import { styles } from '../Utils/globle_varible/styles';
import { K, read, saveTogether, write, writeAll } from '../Utils/stores';
import { measureScreen } from '../Utils/globle_varible/styles';
import { playCue } from '../Utils/globle_varible/sound';

export const REWARD_AMOUNTS = [5, 10, 15, 20, 25] as const;

/** The drawn bonus and its claim. */
export class CliamReward extends PageState {
  readonly view = CliamRewardView;
  amount: number = REWARD_AMOUNTS[0];
  /** A second tap before the next page shows must not pay again. */
  claimed = false;

  /** The amount is drawn once and kept until claimed: leaving and coming back must not draw again. */
  init(): void {
    const kept = read(K.rewardamount);
    if ((REWARD_AMOUNTS as readonly number[]).includes(kept)) {
      this.amount = kept;
    } else {
      this.amount = REWARD_AMOUNTS[Math.floor(Math.random() * REWARD_AMOUNTS.length)];
      write(K.rewardamount, this.amount);
    }
    reloadEconomy();
  }

  /** "Get Reward". */
  claim(): void {
    if (this.claimed) return;
    this.claimed = true;
    // The coins, the lives and the claim are kept together: a crash between them must not leave
    // the bonus ready to be claimed again with its coins already paid.
    saveTogether(() => {
      addCoins(this.amount);
      if (G.lifenumber < MAX_LIVES) setLives(MAX_LIVES);
      writeAll([
        [K.bonustime, new Date()],
        [K.getreward, true],
        [K.rewardamount, 0],
      ]);
    });
    playCue('coins');
    holder('DailybonusProvider').canresume = true;
    G.pageIndex = 2;
    routes('/navigationhome');
  }

  /** Leaving by the back action grants nothing. */
  onBack(): boolean {
    appNavigator.replace('/navigationhome');
    return true;
  }
}

function CliamRewardView({ page }: { page: CliamReward }) {
  measureScreen();
  const h = G.deviceheight;
  return (
    <div class="reward-page" data-testid="claim-reward" style={{ backgroundImage: `url(${ASSET.dailyBonus1Png})` }}>
      <div class="reward-shade" />
      <div class="reward-card" style={{ width: G.devicewidth / 1.15 }}>
        <img src={ASSET.rewardGif} alt="" style={{ height: h / 4.5 }} />
        <span style={{ ...styles.heading1, fontSize: G.devicewidth / 14 }}>Congratulations!</span>
        <span data-testid="reward-amount" style={{ ...styles.menutext }}>
          {`You win +${page.amount} coins`}
        </span>
        <button class="reward-claim" data-testid="get-reward" style={{ height: h / 13, ...styles.heading2 }} onClick={() => page.claim()}>
          Get Reward
        </button>
      </div>
    </div>
  );
}
