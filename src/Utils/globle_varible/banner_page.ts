import { appNavigator } from '../../framework/navigator';
import { PageState } from '../../framework/page';
import { closePageAds, openPageAds, type AdCode } from '../../Model/ad_provider';
import { routes } from './dialogs';
import { measureScreen } from './styles';

/**
 * A side page reached from the home page: it asks for its ads when it opens, releases them when
 * it goes, and the system back opens a new home shell in its place instead of returning.
 */
export abstract class BannerPage extends PageState {
  protected readonly adCodes: AdCode[] = ['b'];

  init(): void {
    measureScreen();
    openPageAds(this, this.adCodes);
  }

  /** The page's back button: a home shell opens over it. */
  goBack(): void {
    routes('/navigationhome');
  }

  onBack(): boolean {
    closePageAds(this);
    appNavigator.replace('/navigationhome');
    return true;
  }

  dispose(): void {
    closePageAds(this);
    super.dispose();
  }
}
