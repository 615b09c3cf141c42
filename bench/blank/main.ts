// The baseline page of the browser benchmarks: Preact drawing one line of text, and a button whose
// tap draws one more (the trivial tap the game's page openings are measured against).
import { h, render } from 'preact';
import { useState } from 'preact/hooks';

function Blank() {
  const [tapped, setTapped] = useState(false);
  return h(
    'main',
    { id: 'blank' },
    h('p', null, 'A blank Preact page'),
    h('button', { id: 'tap', onClick: () => setTapped(true) }, 'Tap'),
    tapped && h('p', { id: 'tapped' }, 'Tapped'),
  );
}

render(h(Blank, null), document.body);
