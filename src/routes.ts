import type { RouteTable } from './framework/navigator';
import type { PageState } from './framework/page';
import { PlaceholderPage } from './placeholder_page';

const placeholder = (title: string) => () => new PlaceholderPage(title);

/** The seventeen named routes; route strings are case-sensitive. */
export function routeTable(): RouteTable {
  return {
    '/navigationhome': placeholder('/navigationhome'),
    '/homescreen': placeholder('/homescreen'),
    '/LevelComplete': placeholder('/LevelComplete'),
    '/gametaskshow': placeholder('/gametaskshow'),
    '/playquiz': placeholder('/playquiz'),
    '/playwordgame': placeholder('/playwordgame'),
    '/playmathgame': placeholder('/playmathgame'),
    '/coinbox': placeholder('/coinbox'),
    '/historylist': placeholder('/historylist'),
    '/historyshow': placeholder('/historyshow'),
    '/mission': placeholder('/mission'),
    '/dailybonus': placeholder('/dailybonus'),
    '/cliamreward': placeholder('/cliamreward'),
    '/editprofile': placeholder('/editprofile'),
    '/store': placeholder('/store'),
    '/invitefriend': placeholder('/invitefriend'),
    '/battelpage': placeholder('/battelpage'),
  };
}

/** The first page of a run: the first-run profile page, or the home shell. */
export const firstPage = {
  profile: (): PageState => new PlaceholderPage('ProfilePage'),
  home: (): PageState => routeTable()['/navigationhome'](),
};
