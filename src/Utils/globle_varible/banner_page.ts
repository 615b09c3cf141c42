import { appNavigator } from '../../framework/navigator';
import { PageState } from '../../framework/page';
import { closePageAds, openPageAds, type AdCode } from '../../Model/ad_provider';
import { measureScreen } from './styles';

/**
 * A side page reached from the home page: it asks for its ads when it opens, releases them when
 * it goes, and the system back opens a new home shell in its place instead of returning.
 */
export abstract class BannerPage extends PageState {
  protected readonly adCodes: AdCode[] = ['b'];
  private adsReleased = false;

  init(): void {
    measureScreen();
    openPageAds(this, this.adCodes);
  }

  onBack(): boolean {
    // Released before the shell opens: once its home page has asked for its own ads, releasing
    // "the ads listed" would take the home page's and leave this page's banner behind.
    this.releaseAds();
    appNavigator.replace('/navigationhome');
    return true;
  }

  private releaseAds(): void {
    if (this.adsReleased) return;
    this.adsReleased = true;
    closePageAds();
  }

  dispose(): void {
    this.releaseAds();
    super.dispose();
  }
}
