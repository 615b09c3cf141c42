import type { RouteTable } from './framework/navigator';
import type { PageState } from './framework/page';
import { CliamReward } from './Bonus/Claim_reward';
import { Dailybonus } from './Bonus/daily_bonus';
import { HomeScreen } from './Home_Screen';
import { HomeNavigation } from './home_navigation';
import { Gametaskshow } from './game_task_show';
import { LevelComplete } from './Play_Quiz/level_complete';
import { PlayQuesionquiz } from './Play_Quiz/Play_Quesion_quiz';
import { PlaymathGame } from './Play_Quiz/play_math_quiz';
import { PlayWordGame } from './Play_Quiz/play_word_game';
import { Coinbox } from './Play_Quiz/coin_box';
import { HistoryList } from './History/History_list';
import { HistoryShow } from './History/history_details';
import { EditProfile } from './Profile/edit_profile';
import { ProfilePage } from './Profile/profile';
import { Strore } from './store';
import { MissionList } from './Mission_list';
import { InviteFriend } from './invite_friends';
import { BattelPage } from './battle_page';

/** The seventeen named routes; route strings are case-sensitive. */
export function routeTable(): RouteTable {
  return {
    '/navigationhome': () => new HomeNavigation(),
    '/homescreen': () => new HomeScreen(),
    '/LevelComplete': () => new LevelComplete(),
    '/gametaskshow': () => new Gametaskshow(),
    '/playquiz': () => new PlayQuesionquiz(),
    '/playwordgame': () => new PlayWordGame(),
    '/playmathgame': () => new PlaymathGame(),
    '/coinbox': () => new Coinbox(),
    '/historylist': () => new HistoryList(),
    '/historyshow': () => new HistoryShow(),
    '/mission': () => new MissionList(),
    '/dailybonus': () => new Dailybonus(),
    '/cliamreward': () => new CliamReward(),
    '/editprofile': () => new EditProfile(),
    '/store': () => new Strore(),
    '/invitefriend': () => new InviteFriend(),
    '/battelpage': () => new BattelPage(),
  };
}

/** The first page of a run: the first-run profile page, or the home shell. */
export const firstPage = {
  profile: (): PageState => new ProfilePage(),
  home: (): PageState => new HomeNavigation(),
};
