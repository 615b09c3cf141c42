// A stand-in for the web games ad network's script, written from the API's documentation, for
// the browser journeys only: the journey serves it in place of the network's address, so no
// real ad request is ever made. It works through the queued commands, then takes each push:
// ad breaks draw a plain overlay the journey closes, display units fill with a plain box.
(() => {
  const q = (window.adsbygoogle = window.adsbygoogle || []);
  const seen = (window.__fakeAds = { breaks: [], units: 0, configs: [] });
  let offer = null;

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
        o.remove();
        act();
      });
      o.append(b);
    }
    document.body.append(o);
  };

  const done = (p, status) => p.adBreakDone?.({ breakType: p.type, breakName: p.name, breakStatus: status });

  const adBreak = (p) => {
    seen.breaks.push(p.type);
    if (offer) {
      const lapsed = offer;
      offer = null;
      done(lapsed, 'ignored');
    }
    if (p.type === 'preroll') return setTimeout(() => done(p, 'frequencyCapped'), 0);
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
      unit.textContent = 'Fake display ad';
      Object.assign(unit.style, { background: '#ddd', color: '#000', font: '12px sans-serif' });
      unit.setAttribute('data-ad-status', 'filled');
    }
  };

  const take = (c) => {
    if (typeof c.type === 'string') adBreak(c);
    else if ('onReady' in c || 'sound' in c || 'preloadAdBreaks' in c) {
      seen.configs.push({ sound: c.sound });
      if (c.onReady) setTimeout(c.onReady, 0);
    } else fill();
  };

  const queued = Array.from(q);
  q.length = 0;
  q.push = (c) => (take(c), 0);
  queued.forEach(take);
})();
