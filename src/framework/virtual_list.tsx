import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';

/** Rows drawn beyond each edge of the screen: enough for a fling's first frame and for Tab to reach the next row. */
const OVERSCAN = 4;

/**
 * Row heights and where each row starts. A row not yet drawn counts as the mean height of those
 * that were, or `guess` before any was.
 */
export class RowHeights {
  private readonly heights: Float64Array;
  private readonly measured: Uint8Array;
  private starts: Float64Array | null = null;
  private measuredSum = 0;
  private measuredCount = 0;

  constructor(
    readonly count: number,
    private readonly guess: number,
  ) {
    this.heights = new Float64Array(count);
    this.measured = new Uint8Array(count);
  }

  private get unmeasured(): number {
    return this.measuredCount ? this.measuredSum / this.measuredCount : this.guess;
  }

  /** Records a drawn row's height; true when it changes where later rows start. */
  set(index: number, height: number): boolean {
    if (this.measured[index] && this.heights[index] === height) return false;
    if (this.measured[index]) this.measuredSum -= this.heights[index];
    else this.measuredCount++;
    this.measured[index] = 1;
    this.heights[index] = height;
    this.measuredSum += height;
    this.starts = null;
    return true;
  }

  /** Where row `index` starts; `start(count)` is the height of all rows. */
  start(index: number): number {
    if (!this.starts) {
      const s = new Float64Array(this.count + 1);
      const other = this.unmeasured;
      for (let i = 0; i < this.count; i++) s[i + 1] = s[i] + (this.measured[i] ? this.heights[i] : other);
      this.starts = s;
    }
    return this.starts[Math.max(0, Math.min(index, this.count))];
  }

  /** The row that covers `offset` (the last one past the end, 0 when there are none). */
  rowAt(offset: number): number {
    let lo = 0;
    let hi = this.count - 1;
    if (hi < 0) return 0;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.start(mid) <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The rows to draw for a window of the list's own coordinates, with `overscan` more each side. */
  range(top: number, height: number, overscan = OVERSCAN): { first: number; end: number } {
    if (this.count === 0) return { first: 0, end: 0 };
    const first = Math.max(0, this.rowAt(top) - overscan);
    const end = Math.min(this.count, this.rowAt(top + Math.max(height, 1)) + 1 + overscan);
    return { first, end };
  }
}

export interface VirtualListHandle {
  /** Scrolls the list so row `index` starts at its top. */
  scrollToIndex(index: number): void;
}

interface Props {
  count: number;
  /** Height of a row before any has been drawn. */
  guess: number;
  row: (index: number) => ComponentChildren;
  rowKey: (index: number) => string | number;
  /** Scrolls with the rows, above them (a banner, say). */
  before?: ComponentChildren;
  class?: string;
  style?: JSX.CSSProperties;
  testid?: string;
  /** Spacing below the last row, inside the scroll. */
  padEnd?: number;
  handle?: (h: VirtualListHandle) => void;
}

/**
 * A scrolling list that draws only the rows on screen and a few around them. Rows may differ in
 * height: each is measured once drawn, and what is on screen stays put while the estimates of rows
 * above it are corrected.
 */
export function VirtualList(props: Props) {
  const { count, guess } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const windowRef = useRef<HTMLDivElement>(null);
  const heights = useRef<RowHeights | null>(null);
  if (!heights.current || heights.current.count !== count) heights.current = new RowHeights(count, guess);
  const rows = heights.current;
  const view = useRef({ top: 0, height: 0, target: -1 });
  const [, redraw] = useReducer((x: number) => x + 1, 0);

  /** The scroll position in the rows' own coordinates (the part above them taken off). */
  const readView = () => {
    const box = scroller.current;
    const a = area.current;
    if (!box || !a) return;
    view.current.top = box.scrollTop - a.offsetTop;
    view.current.height = box.clientHeight;
  };

  const { first, end } = rows.range(view.current.top, view.current.height || guess * 4);

  useLayoutEffect(() => {
    const box = scroller.current;
    const a = area.current;
    const win = windowRef.current;
    if (!box || !a || !win) return;
    // Keep the row at the top of the screen where it is while heights above it are corrected.
    const top = box.scrollTop - a.offsetTop;
    const anchor = view.current.target >= 0 ? view.current.target : rows.rowAt(Math.max(0, top));
    const anchorOffset = view.current.target >= 0 ? 0 : top - rows.start(anchor);
    let changed = false;
    for (const el of Array.from(win.children) as HTMLElement[]) {
      const index = Number(el.dataset.index);
      const h = el.getBoundingClientRect().height;
      if (h > 0 && rows.set(index, h)) changed = true;
    }
    if (changed || view.current.target >= 0) {
      const want = a.offsetTop + rows.start(anchor) + anchorOffset;
      if (view.current.target < 0 && top <= 0) {
        // At the very top it stays at the top.
      } else if (Math.abs(box.scrollTop - want) >= 1) box.scrollTop = want;
      // A row scrolled to is reached once it is drawn where it was asked for.
      if (view.current.target >= 0 && anchor >= first && anchor < end && !changed) view.current.target = -1;
      readView();
      redraw(0);
      return;
    }
    const before = view.current.height;
    readView();
    if (before !== view.current.height) redraw(0);
  });

  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => {
      readView();
      redraw(0);
    });
    watch.observe(box);
    return () => watch.disconnect();
  }, []);

  useLayoutEffect(() => {
    props.handle?.({
      scrollToIndex(index: number) {
        const box = scroller.current;
        const a = area.current;
        if (!box || !a || count === 0) return;
        const i = Math.max(0, Math.min(index, count - 1));
        view.current.target = i;
        box.scrollTop = a.offsetTop + rows.start(i);
        readView();
        redraw(0);
      },
    });
  });

  const onScroll = () => {
    readView();
    redraw(0);
  };

  const items: ComponentChildren[] = [];
  for (let i = first; i < end; i++) {
    items.push(
      <div key={props.rowKey(i)} data-index={i} role="listitem" aria-posinset={i + 1} aria-setsize={count}>
        {props.row(i)}
      </div>,
    );
  }
  return (
    <div ref={scroller} class={props.class} style={{ ...props.style, overflowAnchor: 'none' }} data-testid={props.testid} onScroll={onScroll}>
      {props.before}
      <div ref={area} role="list" style={{ position: 'relative', height: `${rows.start(count) + (props.padEnd ?? 0)}px` }}>
        <div ref={windowRef} style={{ position: 'absolute', left: 0, right: 0, top: `${rows.start(first)}px` }}>
          {items}
        </div>
      </div>
    </div>
  );
}
