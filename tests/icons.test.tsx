// Icons are drawn from glyphs parsed once: each icon gets its own copy, and follows its name.
import { Window } from 'happy-dom';
import { render } from 'preact';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Icon, glyphs } from '../src/Utils/globle_varible/icons';

let win: Window;
let root: HTMLElement;
// Rendering and the markup helper both use the global document, so the stubs must stand before any
// test runs.
beforeAll(() => {
  win = new Window();
  vi.stubGlobal('document', win.document);
  vi.stubGlobal('window', win);
  root = win.document.createElement('div') as unknown as HTMLElement;
});
afterAll(async () => {
  // Unmounting comes first, while the stubbed document is still there for Preact to work with.
  render(null, root);
  vi.unstubAllGlobals();
  await win.happyDOM.close();
});

/** The glyph's markup as the document writes it back. */
const markup = (key: string) => {
  // The glyph goes through the same parse and write-back as the drawn icon, so differences in how
  // markup is spelled cannot fail a comparison. An unknown key gives an empty string.
  const el = document.createElement('div');
  el.innerHTML = glyphs.get(key) ?? '';
  return el.innerHTML;
};
const shown = () => [...root.querySelectorAll('[data-icon]')].map((el) => [el.getAttribute('data-icon'), el.innerHTML]);

describe('Icon', () => {
  it('draws every icon of a glyph with its own copy of the glyph', () => {
    render(
      <div>
        <Icon name="check" />
        <Icon name="check" />
        <Icon name="close" />
      </div>,
      root,
    );
    // A DOM node can have only one parent, so if both "check" icons shared the parsed nodes, one
    // of the two boxes would be empty here.
    expect(shown()).toEqual([
      ['filled/check', markup('filled/check')],
      ['filled/check', markup('filled/check')],
      ['filled/close', markup('filled/close')],
    ]);
  });

  it.each([
    ['another glyph', 'music_off', 'round'],
    ['an unknown name, an empty box', 'no_such_glyph', 'filled'],
  ])('redrawn with %s shows it in place of the old one', (_case, name, style) => {
    render(<Icon name="music_note" style="round" />, root);
    expect(shown()).toEqual([['round/music_note', markup('round/music_note')]]);
    // The same root is used again, so Preact updates the icon already there instead of mounting a
    // new one; that is the path on which an old glyph could linger.
    render(<Icon name={name} style={style as 'round' | 'filled'} />, root);
    expect(shown()).toEqual([[`${style}/${name}`, markup(`${style}/${name}`)]]);
  });
});
