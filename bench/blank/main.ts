// The baseline page of the browser benchmarks: Preact drawing one line of text, and a button whose
// every tap draws one more line (the trivial tap the game's page openings are measured against).
import { h, render } from 'preact';
import { useState } from 'preact/hooks';

function Blank() {
  const [taps, setTaps] = useState(0);
  return h(
    'main',
    { id: 'blank' },
    h('p', null, 'A blank Preact page'),
    h('button', { id: 'tap', onClick: () => setTaps(taps + 1) }, 'Tap'),
    ...Array.from({ length: taps }, (_, i) => h('p', { id: `tapped-${i + 1}` }, `Tapped ${i + 1}`)),
  );
}

render(h(Blank, null), document.body);
