// A stand-in for the web games ad network's script, written from the API's documentation, for
// the browser journeys only: the journey serves it in place of the network's address, so no
// real ad request is ever made. It reads the tags of its own script element once, as it loads,
// works through the queued commands, then takes each push: ad breaks draw a plain overlay the
// journey closes (a preroll ends by itself after `prerollMs`, with no beforeAd), display units fill
// with a frame. A frame loads its creative once: a second load means the unit was moved.
// Options come from window.__fakeAdsOptions: { prerollMs, readyAfterMs }.
(() => {
  const q = (window.adsbygoogle = window.adsbygoogle || []);
  const options = window.__fakeAdsOptions || {};
  const AGES = { 1: 'child', 2: 'teen', 0: 'adult' };
  const ageOf = (el) => AGES[el?.getAttribute('data-tag-for-age-treatment') ?? ''] ?? 'none';
  const script = document.querySelector('script[data-ad-client]');
  const scriptAge = ageOf(script);
  const seen = (window.__fakeAds = { breaks: [], units: 0, reloads: 0, configs: [], requests: [], musicUnderAd: 0 });
  let offer = null;

  // The music must never play under a full-screen ad: looked at while one is up.
  const musicPlaying = () => [...(window.__media || [])].some((m) => !m.paused);
  let watching = 0;
  const lookAtMusic = () => {
    if (document.querySelector('[data-fake-ad]') && musicPlaying()) seen.musicUnderAd++;
  };

  const overlay = (kind, buttons) => {
    const o = document.createElement('div');
    o.dataset.fakeAd = kind;
    Object.assign(o.style, {
      position: 'fixed', inset: '0', zIndex: '2000', display: 'flex', flexDirection: 'column', gap: '16px',
      alignItems: 'center', justifyContent: 'center', background: '#123', color: '#fff', font: '18px sans-serif',
    });
    o.append(Object.assign(document.createElement('p'), { textContent: `Fake ${kind} ad` }));
    for (const [label, act] of buttons) {
      const b = document.createElement('button');
      b.textContent = label;
      b.addEventListener('click', () => {
        lookAtMusic();
        o.remove();
        act();
      });
      o.append(b);
    }
    document.body.append(o);
    lookAtMusic();
    if (!watching) watching = setInterval(() => (document.querySelector('[data-fake-ad]') ? lookAtMusic() : (clearInterval(watching), (watching = 0))), 200);
    return o;
  };

  const done = (p, status) => p.adBreakDone?.({ breakType: p.type, breakName: p.name, breakStatus: status });

  const adBreak = (p) => {
    seen.breaks.push(p.type);
    seen.requests.push({ kind: p.type, age: scriptAge, nonPersonalised: q.requestNonPersonalizedAds !== 0 });
    if (offer) {
      const lapsed = offer;
      offer = null;
      done(lapsed, 'ignored');
    }
    if (p.type === 'preroll') {
      if (!options.prerollMs) return setTimeout(() => done(p, 'frequencyCapped'), 0);
      const o = overlay('preroll', []);
      return setTimeout(() => {
        lookAtMusic();
        o.remove();
        done(p, 'viewed');
      }, options.prerollMs);
    }
    if (p.type === 'reward') {
      offer = p;
      return setTimeout(() =>
        p.beforeReward?.(() => {
          offer = null;
          p.beforeAd?.();
          overlay('reward', [
            ['Watch to the end', () => (p.adViewed?.(), p.afterAd?.(), done(p, 'viewed'))],
            ['Close', () => (p.adDismissed?.(), p.afterAd?.(), done(p, 'dismissed'))],
          ]);
        }),
      0);
    }
    setTimeout(() => {
      p.beforeAd?.();
      overlay(p.type, [['Close', () => (p.afterAd?.(), done(p, 'viewed'))]]);
    }, 0);
  };

  const fill = () => {
    for (const unit of document.querySelectorAll('ins.adsbygoogle:not([data-ad-status])')) {
      seen.units++;
      seen.requests.push({ kind: 'banner', age: ageOf(unit), nonPersonalised: q.requestNonPersonalizedAds !== 0 });
      const frame = document.createElement('iframe');
      frame.srcdoc = 'Fake display ad';
      Object.assign(frame.style, { border: '0', width: '100%', height: '100%' });
      let loads = 0;
      frame.addEventListener('load', () => {
        if (++loads > 1) seen.reloads++;
      });
      unit.append(frame);
      unit.setAttribute('data-ad-status', 'filled');
    }
  };

  const take = (c) => {
    if (typeof c.type === 'string') adBreak(c);
    else if ('onReady' in c || 'sound' in c || 'preloadAdBreaks' in c) {
      seen.configs.push({ sound: c.sound });
      if (c.onReady) setTimeout(c.onReady, options.readyAfterMs || 0);
    } else fill();
  };

  const queued = Array.from(q);
  q.length = 0;
  q.push = (c) => (take(c), 0);
  queued.forEach(take);
})();
