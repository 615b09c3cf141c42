import { useEffect, useRef } from 'preact/hooks';
import { useNotifier } from '../../framework/hooks';
import { ads } from '../../Model/ad_provider';
import { holder } from '../../Model/providers';
import { platform } from '../../platform';
import type { BannerAd } from '../../platform/ads';

export const LOADING_ADS = 'loading ads...';

/**
 * What the banner area shows: the text until a banner has reported loaded, and the current
 * banner's view. The flag is shared, so a page opened later shows its new banner at once. The view
 * is in the area from the start, under the text: real display units load only where they show.
 */
export function bannerAreaContent(): { text: string | null; banner: BannerAd | null } {
  const ad = ads.bannerAd && !ads.bannerAd.released ? ads.bannerAd : null;
  const loaded = holder('Ad_Provider').bannerloaded === true && ad !== null;
  return { text: loaded ? null : LOADING_ADS, banner: ad };
}

/** The 320 by 50 banner box at the bottom of a page; redrawn on every ad status change. */
export function BannerArea() {
  useNotifier(holder('Ad_Provider'));
  const { text, banner } = bannerAreaContent();
  return (
    <div
      class="banner-area"
      style={{ position: 'relative', width: '320px', height: '50px', margin: '0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      {banner && <BannerView ad={banner} />}
      {text && (
        <span class="banner-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#000' }}>
          {text}
        </span>
      )}
    </div>
  );
}

function BannerView({ ad }: { ad: BannerAd }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => (host.current ? platform().ads.renderBanner(ad, host.current) : undefined), [ad]);
  return <div ref={host} style={{ width: `${ad.width}px`, height: `${ad.height}px` }} />;
}
