// The baseline page of the load benchmarks: Preact drawing one line of text.
import { h, render } from 'preact';

render(h('main', { id: 'blank' }, h('p', null, 'A blank Preact page')), document.body);
