import { useEffect, useRef } from 'preact/hooks';
import { useNotifier } from '../../framework/hooks';
import { ads } from '../../Model/ad_provider';
import { holder } from '../../Model/providers';
import { platform } from '../../platform';
import type { BannerAd } from '../../platform/ads';

export const LOADING_ADS = 'loading ads...';

/**
 * What the banner area shows: the text until a banner has reported loaded, then the current
 * banner's view. The flag is shared, so a page opened later shows its new banner at once.
 */
export function bannerAreaContent(): { text: string } | { banner: BannerAd } {
  const ad = ads.bannerAd;
  return holder('Ad_Provider').bannerloaded === true && ad ? { banner: ad } : { text: LOADING_ADS };
}

/** The 320 by 50 banner box at the bottom of a page; redrawn on every ad status change. */
export function BannerArea() {
  useNotifier(holder('Ad_Provider'));
  const content = bannerAreaContent();
  return (
    <div
      class="banner-area"
      style={{ width: '320px', height: '50px', margin: '0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      {'text' in content ? <span style={{ color: '#000' }}>{content.text}</span> : <BannerView ad={content.banner} />}
    </div>
  );
}

function BannerView({ ad }: { ad: BannerAd }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => (host.current ? platform().ads.renderBanner(ad, host.current) : undefined), [ad]);
  return <div ref={host} style={{ width: `${ad.width}px`, height: `${ad.height}px` }} />;
}
