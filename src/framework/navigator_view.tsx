import { Component, type ComponentChildren } from 'preact';
import { useNotifier } from './hooks';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { RefObject } from 'preact';
import type { MessageBar, Navigator, NavEntry } from './navigator';
import type { NamedDialog, PageState } from './page';

/**
 * Draws the navigator: the top page, and over it the dialogs opened after it, each above
 * a barrier. Pages below stay as state objects only, so the DOM holds one page at a time.
 */
export function NavigatorView({ nav }: { nav: Navigator }) {
  useNotifier(nav);
  useTapGuard(nav);
  const stack = nav.stack;
  let base = stack.length - 1;
  while (base > 0 && stack[base].dialog) base--;
  const shown = stack.slice(Math.max(base, 0));
  return (
    <div class="nav-root">
      {shown.map((e, i) => (
        <Guard key={e.id} nav={nav}>
          {/* Under a dialog, a layer can be neither reached with Tab nor read out. */}
          {e.dialog ? <DialogLayer entry={e} nav={nav} covered={i < shown.length - 1} /> : <PageLayer entry={e} covered={i < shown.length - 1} />}
        </Guard>
      ))}
      {nav.message && <MessageBarView key={nav.message.id} nav={nav} bar={nav.message} />}
    </div>
  );
}

/**
 * Every press and tap in the document goes by the navigator's tap guard first (before any
 * control's own handler); one it refuses acts on nothing. A tap from a key has no press.
 */
function useTapGuard(nav: Navigator): void {
  useEffect(() => {
    const at = (ev: MouseEvent) => ({ x: ev.clientX, y: ev.clientY, at: ev.timeStamp });
    let touch = false;
    const drop = (ev: Event) => {
      ev.preventDefault();
      ev.stopImmediatePropagation();
    };
    const onDown = (ev: PointerEvent) => {
      // A second finger on the glass is no new tap.
      if (!ev.isPrimary) return;
      touch = ev.pointerType !== 'mouse';
      if (!nav.taps.down({ ...at(ev), touch })) drop(ev);
    };
    const onCancel = () => nav.taps.cancel();
    const onClick = (ev: MouseEvent) => {
      if (!(ev.detail === 0 ? nav.taps.keyTap() : nav.taps.tap({ ...at(ev), touch, count: ev.detail }))) drop(ev);
    };
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('pointercancel', onCancel, true);
    document.addEventListener('click', onClick, true);
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('pointercancel', onCancel, true);
      document.removeEventListener('click', onClick, true);
    };
  }, [nav]);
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

/** The page is the document's main landmark. */
function PageLayer({ entry, covered }: { entry: NavEntry; covered: boolean }) {
  useNotifier(entry.page);
  const View = entry.page.view;
  return (
    <main class="page-layer" data-route={entry.route} inert={covered}>
      <View page={entry.page} />
    </main>
  );
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * A dialog takes the focus when it opens, keeps Tab among its own controls, and gives the focus
 * back to where it was when it closes.
 */
function useDialogFocus(layer: RefObject<HTMLDivElement>, active: boolean): void {
  // Taken while drawing: once the page below turns inert, the browser has moved the focus away.
  const before = useRef(document.activeElement as HTMLElement | null).current;
  useLayoutEffect(() => {
    const el = layer.current;
    // The dialog itself, not its first button: Enter must not answer a confirmation unread.
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => {
      // Once the layer below is no longer inert, later in this same render.
      // Not to the body, where it goes anyway as the layer leaves: focusing it only forces a layout.
      queueMicrotask(() => before?.isConnected && before !== document.body && before.focus({ preventScroll: true }));
    };
  }, []);
  useEffect(() => {
    if (!active) return;
    const onKey = (ev: KeyboardEvent) => {
      const el = layer.current;
      if (ev.key !== 'Tab' || !el) return;
      const controls = [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((c) => c.getClientRects().length > 0);
      const at = controls.indexOf(document.activeElement as HTMLElement);
      const next = ev.shiftKey ? (at <= 0 ? controls.length - 1 : at - 1) : at < 0 || at === controls.length - 1 ? 0 : at + 1;
      ev.preventDefault();
      (controls[next] ?? el).focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}

function DialogLayer({ entry, nav, covered }: { entry: NavEntry; nav: Navigator; covered: boolean }) {
  useNotifier(entry.page);
  const layer = useRef<HTMLDivElement>(null);
  useDialogFocus(layer, !covered);
  const View = entry.page.view;
  return (
    <div class="dialog-layer" role="dialog" aria-modal="true" aria-label={(entry.page as PageState & NamedDialog).dialogName} tabIndex={-1} ref={layer} inert={covered}>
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
