import { Component, type ComponentChildren } from 'preact';
import { useNotifier } from './hooks';
import { useRef } from 'preact/hooks';
import type { MessageBar, Navigator, NavEntry } from './navigator';

/**
 * Draws the navigator: the top page, and over it the dialogs opened after it, each above
 * a barrier. Pages below stay as state objects only, so the DOM holds one page at a time.
 */
export function NavigatorView({ nav }: { nav: Navigator }) {
  useNotifier(nav);
  const stack = nav.stack;
  let base = stack.length - 1;
  while (base > 0 && stack[base].dialog) base--;
  const shown = stack.slice(Math.max(base, 0));
  return (
    <div class="nav-root">
      {shown.map((e) => (
        <Guard key={e.id} nav={nav}>
          {e.dialog ? <DialogLayer entry={e} nav={nav} /> : <PageLayer entry={e} />}
        </Guard>
      ))}
      {nav.message && <MessageBarView key={nav.message.id} nav={nav} bar={nav.message} />}
    </div>
  );
}

/** A page whose view throws draws nothing, and its error goes to the navigator's page-error handling. */
class Guard extends Component<{ nav: Navigator; children: ComponentChildren }, { failed: boolean }> {
  state = { failed: false };

  componentDidCatch(e: unknown): void {
    this.setState({ failed: true });
    this.props.nav.pageFailed(e);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

function PageLayer({ entry }: { entry: NavEntry }) {
  useNotifier(entry.page);
  const View = entry.page.view;
  return (
    <div class="page-layer" data-route={entry.route}>
      <View page={entry.page} />
    </div>
  );
}

function DialogLayer({ entry, nav }: { entry: NavEntry; nav: Navigator }) {
  useNotifier(entry.page);
  const View = entry.page.view;
  return (
    <div class="dialog-layer" role="dialog" aria-modal="true">
      <div class="dialog-barrier" onClick={() => nav.top === entry && nav.tapOutside()} />
      <div class="dialog-body dialog-enter">
        <View page={entry.page} />
      </div>
    </div>
  );
}

/** A swipe of this many pixels down dismisses a swipeable bar. */
const SWIPE_PX = 24;

function MessageBarView({ nav, bar }: { nav: Navigator; bar: MessageBar }) {
  const startY = useRef<number | null>(null);
  const swipe = bar.swipeable
    ? {
        onPointerDown: (e: PointerEvent) => (startY.current = e.clientY),
        onPointerUp: (e: PointerEvent) => {
          if (startY.current !== null && e.clientY - startY.current > SWIPE_PX) nav.dismissMessage();
          startY.current = null;
        },
      }
    : {};
  return (
    <div class={`message-bar ${bar.tone}`} role="status" {...swipe}>
      {bar.text}
      {bar.action && (
        <button class="message-bar-action" onClick={() => nav.tapMessageAction()}>
          {bar.action.label}
        </button>
      )}
    </div>
  );
}
