import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import '../styles/play.css';
import { ASSET, QUESTION_PICTURE } from '../assets';
import { appNavigator } from '../framework/navigator';
import { PageState } from '../framework/page';
import { argb } from '../Utils/all_colors';
import { Icon, useGlyph } from '../Utils/globle_varible/icons';
import { G } from '../Utils/globle_varible/state';
import { measureScreen, styles } from '../Utils/globle_varible/styles';

/** How an option or a word turned out, told by a tick or a cross besides its colour; null while open. */
export type Outcome = 'right' | 'wrong' | null;

/** Green wins over red, for the mark as for the colour. */
export const pickOutcome = (green: boolean, red: boolean): Outcome => (green ? 'right' : red ? 'wrong' : null);

/** A tick for right, a cross for wrong: the shape tells them apart where the colours do not. */
export function OutcomeMark({ outcome, size }: { outcome: 'right' | 'wrong'; size: number }) {
  const mark = useRef<HTMLSpanElement>(null);
  useGlyph(mark, outcome === 'right' ? 'filled/check' : 'filled/close');
  return (
    <span class={`outcome-mark outcome-${outcome}`} data-mark={outcome} role="img" aria-label={outcome} style={{ width: size, height: size, padding: size * 0.14 }}>
      <span ref={mark} aria-hidden="true" />
    </span>
  );
}

/** How a play dialog comes in: at once, or growing and fading over 100 ms or the default time. */
export type Entrance = 'instant' | 'quick' | 'grow';

/**
 * A page-sized modal layer of the level and task pages. Only its caller closes it: the back
 * action and a tap beside the content leave it open, unless the dialog says otherwise.
 */
export abstract class PlayDialog extends PageState {
  abstract readonly dialogName: string;
  /** The back action closes the dialog (the board's two dialogs); the task dialogs refuse it. */
  protected readonly backCloses: boolean = false;

  onBack(): boolean {
    return !this.backCloses;
  }

  close(): void {
    appNavigator.remove(this);
  }
}

export function openPlayDialog<T extends PlayDialog>(dialog: T): T {
  measureScreen();
  void appNavigator.showDialog(dialog, { barrierDismissible: false });
  return dialog;
}

/** The page-sized layer a play dialog draws in, over its own backdrop colour. */
export function DialogFrame(props: { backdrop: number; entrance: Entrance; testid: string; children: ComponentChildren }) {
  return (
    <div
      class={`play-dialog play-dialog-${props.entrance}`}
      data-testid={props.testid}
      style={{ width: G.devicewidth, height: G.deviceheight, background: argb(props.backdrop) }}
    >
      {props.children}
    </div>
  );
}

/**
 * A question picture from its address, over a local placeholder while it loads; an address that
 * cannot be loaded shows the fallback picture instead.
 */
export function QuestionPicture({ src, width, height }: { src: string; width: number | string; height: number | string }) {
  return <LoadingPicture key={src} src={src} width={width} height={height} />;
}

function LoadingPicture({ src, width, height }: { src: string; width: number | string; height: number | string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  return (
    <div class="question-picture" data-testid="question-picture" data-state={state} style={{ width, height }}>
      {state !== 'loaded' && (
        <img class="question-picture-img" src={state === 'failed' ? QUESTION_PICTURE.fallback : QUESTION_PICTURE.placeholder} alt="" />
      )}
      {state !== 'failed' && (
        <img
          class="question-picture-img"
          style={{ opacity: state === 'loaded' ? 1 : 0 }}
          src={src}
          alt=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

/**
 * The coin counter of the task pages: eight spaces, the coins and two spaces on a white chip,
 * with the coin picture laid over its left end.
 */
export function CoinCounter({ picture, value, testid }: { picture: string; value: number; testid: string }) {
  return (
    <div class="coin-counter" data-testid={testid}>
      <span class="board-chip-pic">
        <img src={picture} alt="" style={{ width: G.devicewidth / 12 }} />
      </span>
      <span class="coin-counter-body" style={{ ...styles.menutext, whiteSpace: 'pre' }}>
        {'        ' + value + '  '}
      </span>
    </div>
  );
}

/** The task pages' hint button: the hint picture in a white circle, marked as paid by an ad. */
export function HintButton({ onTap }: { onTap: () => void }) {
  return (
    <button class="hint-button" data-testid="hint" aria-label="Hint, for a short video" onClick={onTap}>
      <span class="hint-inner">
        <img src={ASSET.hintPng} alt="" />
      </span>
      <img class="hint-ad-mark" data-testid="hint-ad-mark" src={ASSET.adsPng} alt="" />
    </button>
  );
}

/** The bar of a finished task: Share (green) and Next (blue). */
export function ShareNextBar({ onShare, onNext }: { onShare: () => void; onNext: () => void }) {
  return (
    <div class="quiz-actions" style={{ height: G.deviceheight / 10 }}>
      <button class="quiz-action quiz-share" data-testid="share" aria-label="Share" style={{ width: G.devicewidth / 3 }} onClick={onShare}>
        <span class="quiz-action-inner">
          <Icon name="share" size={G.deviceheight / 25} color="#fff" />
        </span>
      </button>
      <button class="quiz-action quiz-next" data-testid="next" style={{ width: G.devicewidth / 3 }} onClick={onNext}>
        <span class="quiz-action-inner" style={{ ...styles.heading2 }}>
          Next
        </span>
      </button>
    </div>
  );
}

/** The six values of the question being played (`playquesion`), with `optionCount` options. */
export function readQuestion(optionCount: number) {
  const q = (G.playquesion ?? {}) as Partial<typeof G.playquesion>;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const options = Array.isArray(q.option) ? q.option.map(text) : [];
  return {
    image: text(q.image),
    question: text(q.question),
    option: Array.from({ length: optionCount }, (_, i) => options[i] ?? ''),
    answer: text(q.answer),
    type: text(q.type),
    discription: text(q.discription),
  };
}
