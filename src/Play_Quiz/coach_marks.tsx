/*
 * Leads a new player through a fixed list of tips laid over the board. The dialog holds only the
 * index of the current tip, and the view looks up that tip's target in the page below, frames it
 * and puts the text card beside it. Moving on changes the index, which makes the view measure
 * again. Each way out goes through the same finishing step, which stores that the tips were seen
 * before the layer closes.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { G } from '../Utils/globle_varible/state';
import { measureScreen, styles } from '../Utils/globle_varible/styles';
import { K, read, write } from '../Utils/stores';
import { currentLevelIndex } from '../Utils/globle_varible/bank';
import { DialogFrame, PlayDialog, openPlayDialog } from './play_common';

/** One coach mark: what it points at on the board, and what it says. */
export interface CoachMark {
  /**
   * A CSS selector, looked up inside `.page-layer`; the first match is the one framed. It must
   * follow the board's markup: with no match the tip still shows, but without a frame.
   */
  target: string;
  text: string;
}

export const COACH_MARKS: readonly CoachMark[] = [
  { target: '.board-tile[data-state="open"]', text: 'Tap a tile to play its task. Its colour and icon tell the category.' },
  { target: '[data-testid="board-lives"]', text: 'A wrong answer costs a life. Lives come back one every 5 minutes, up to 5.' },
  { target: '[data-testid="board-coins"]', text: 'Right answers and tasks pay coins. Coins buy lives in the store.' },
  { target: '[data-kind="final"]', text: 'The final question opens last, once the other 21 tasks are done. It completes the level.' },
];

/** Only on a new player's first board, and only until they have been seen or skipped. */
export function coachMarksDue(): boolean {
  // A flag that was never stored counts as not seen, since only a stored `true` stops the tips.
  // The other two tests limit them to level index 0 with no task done yet.
  return read(K.coachseen) !== true && currentLevelIndex() === 0 && G.doneQtrue.length === 0;
}

/** The first board's few tips, one at a time; "Skip" or the back action ends them for good. */
export class CoachMarksDialog extends PlayDialog {
  readonly view = CoachMarksView;
  readonly dialogName = 'How to play';
  protected readonly backCloses = true;
  step = 0;

  get mark(): CoachMark {
    return COACH_MARKS[this.step];
  }

  get last(): boolean {
    return this.step === COACH_MARKS.length - 1;
  }

  next(): void {
    // The last tip finishes instead of stepping on: with four marks, step 3 is the last, and a
    // step of 4 would leave `mark` undefined for the view.
    if (this.last) this.finish();
    else this.setState(() => this.step++);
  }

  finish(): void {
    write(K.coachseen, true);
    this.close();
  }

  /**
   * Replaces the inherited handler, which stores nothing: leaving by the back action has to set
   * the seen flag too, or the tips would still be due. Returning true reports the action as
   * handled, as `finish` has already closed the layer.
   */
  onBack(): boolean {
    this.finish();
    return true;
  }
}

export function showCoachMarks(): CoachMarksDialog {
  return openPlayDialog(new CoachMarksDialog());
}

interface Spot {
  left: number;
  top: number;
  width: number;
  height: number;
}

function CoachMarksView({ page }: { page: CoachMarksDialog }) {
  measureScreen();
  const frame = useRef<HTMLDivElement>(null);
  const [spot, setSpot] = useState<Spot | null>(null);
  // The board is drawn under this layer: find what the mark points at, in the frame's coordinates.
  useLayoutEffect(() => {
    // Measured in a layout effect because both elements must be in the document first. It runs
    // again when the step changes, not on each render.
    const base = frame.current?.getBoundingClientRect();
    const target = document.querySelector(`.page-layer ${page.mark.target}`)?.getBoundingClientRect();
    // Viewport positions become frame positions, with 6 px added on every side: a target at left
    // 100, 50 wide, in a frame at left 20 gives left 74 and width 62. A missing target gives null,
    // which draws the plain shade.
    setSpot(base && target ? { left: target.left - base.left - 6, top: target.top - base.top - 6, width: target.width + 12, height: target.height + 12 } : null);
  }, [page.step]);
  // The card goes on the side with more room. At a height of 800, a spot at top 100 and 60 high
  // has its centre at 130, so the card starts at 174. A spot at top 600 has its centre at 630, so
  // the card is placed 214 from the bottom, ending 14 above the spot. Only one of the two offsets
  // is set; without a spot the card starts at 30% of the height.
  const below = !spot || spot.top + spot.height / 2 < G.deviceheight / 2;
  const cardTop = spot ? (below ? spot.top + spot.height + 14 : undefined) : G.deviceheight * 0.3;
  const cardBottom = spot && !below ? G.deviceheight - spot.top + 14 : undefined;
  return (
    <DialogFrame backdrop={0x00000000} entrance="instant" testid="coach-marks">
      <div class="coach-frame" ref={frame}>
        {spot ? (
          <div class="coach-spot" data-testid="coach-spot" style={{ ...spot }} />
        ) : (
          <div class="coach-shade" />
        )}
        <div class="coach-card" data-testid="coach-card" style={{ top: cardTop, bottom: cardBottom, width: G.devicewidth * 0.86 }}>
          <p class="coach-text" data-testid="coach-text" style={{ ...styles.discription }}>
            {page.mark.text}
          </p>
          <div class="coach-actions">
            <span class="coach-count">{`${page.step + 1} of ${COACH_MARKS.length}`}</span>
            <button class="coach-skip" data-testid="coach-skip" onClick={() => page.finish()}>
              Skip
            </button>
            <button class="green-button coach-next" data-testid="coach-next" onClick={() => page.next()}>
              {page.last ? "Let's play" : 'Next'}
            </button>
          </div>
        </div>
      </div>
    </DialogFrame>
  );
}
