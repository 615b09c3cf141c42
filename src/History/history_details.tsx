import '../styles/history.css';
import { appNavigator } from '../framework/navigator';
import { PageState } from '../framework/page';
import { ListContainer } from '../Play_Quiz/Play_Quesion_quiz';
import { shownQuestion } from './History_list';
import { OutcomeMark, QuestionPicture, type Outcome } from '../Play_Quiz/play_common';
import { argb } from '../Utils/all_colors';
import { routes } from '../Utils/globle_varible/dialogs';
import { Icon } from '../Utils/globle_varible/icons';
import { G } from '../Utils/globle_varible/state';
import { measureScreen, px, styles } from '../Utils/globle_varible/styles';

/** The same for every record; the question's own explanation follows it. */
export const DETAILS_PARAGRAPH =
  'Every question you answer is kept here, so you can come back to it whenever you like. ' +
  'Take a moment with the picture and the question, and think about why the answer is what it is: ' +
  'a fact that you have worked out for yourself stays with you far longer than one you only read. ' +
  'When you feel ready, go back home and try the next level. Each one brings a fresh mix of ' +
  'questions from all over the world, so there is always something new to learn.';

/** Slots of the word-game layout. */
export const LETTER_SLOTS = 12;

/** Position k of the letter row: the k-th letter of the answer, upper-cased, or nothing. */
export function letterSlots(answer: string): (string | null)[] {
  const letters = [...answer];
  return Array.from({ length: LETTER_SLOTS }, (_, k) => (letters.length > k ? letters[k].toUpperCase() : null));
}

/** Right for the correct option, wrong for the recorded answer when it differs, else open. */
export function optionOutcome(option: string, answer: string, recorded: string): Outcome {
  if (option === answer) return 'right';
  if (option === recorded) return 'wrong';
  return null;
}

/** One answered question; everything comes from what the history list set before opening it. */
export class HistoryShow extends PageState {
  readonly view = HistoryShowView;

  home(): void {
    G.pageIndex = 2;
    routes('/navigationhome');
  }

  /** The back key does not go back: a fresh home shell takes this page's place. */
  onBack(): boolean {
    appNavigator.replace('/navigationhome');
    return true;
  }
}

function HistoryShowView({ page }: { page: HistoryShow }) {
  measureScreen();
  const w = G.devicewidth;
  const h = G.deviceheight;
  const q = shownQuestion(G.showontapdata);
  const letters = G.pagenum === 1;
  const margin = letters ? w * 0.05 : w / 25;
  const paragraph = (
    <>
      <p class="details-paragraph" style={{ ...styles.discription }}>
        {DETAILS_PARAGRAPH}
      </p>
      {q.discription !== '' && (
        <p class="details-paragraph details-discription" data-testid="details-discription" style={{ ...styles.discription, marginTop: px(h * 0.02) }}>
          {'     ' + q.discription}
        </p>
      )}
    </>
  );
  return (
    <div class="details-page" data-testid="history-details" data-layout={letters ? 'letters' : 'options'} style={{ background: argb(0xfff1efef) }}>
      <div class="details-scroll" style={{ padding: px(margin) }}>
        <div class="details-picture" style={{ width: px((w * 2) / 3), height: px(h / 5) }}>
          <QuestionPicture src={q.image} width={(w * 2) / 3} height={h / 5} />
        </div>
        {letters ? (
          <>
            <p class="details-question" style={{ ...styles.questiontext, textAlign: 'center', margin: `${px(w / 25)} 0` }}>
              {q.question}
            </p>
            <div style={{ height: px(h * 0.02) }} />
            <div class="details-letters" data-testid="details-letters">
              {letterSlots(q.answer).map((letter, k) =>
                letter === null ? null : (
                  <span
                    key={k}
                    class="details-letter"
                    style={{ ...styles.boxtext, width: px(w / 12), height: px(h / 20), background: argb(0xffb7daf4) }}
                  >
                    {letter}
                  </span>
                ),
              )}
              {/* These are the answer's letters, whatever was picked. */}
              <OutcomeMark outcome="right" size={h / 28} />
            </div>
            <div style={{ height: px(h * 0.05) }} />
            {paragraph}
          </>
        ) : (
          <>
            {/* Centred across the options' own width, as they are. */}
            <p class="details-question" style={{ ...styles.questiontext, textAlign: 'center', margin: `${px(w / 25)} 0` }}>
              {q.question}
            </p>
            <div class="details-options" data-testid="details-options">
              {q.option.map((option, i) => (
                <ListContainer key={i} text={option} outcome={optionOutcome(option, q.answer, G.historyans)} testid={`details-option-${i}`} />
              ))}
            </div>
            <div style={{ height: px(h * 0.03) }} />
            {paragraph}
          </>
        )}
      </div>
      <button class="details-home" data-testid="details-home" aria-label="Home" style={{ background: argb(0xff2b5e90) }} onClick={() => page.home()}>
        <Icon name="home" style="round" size={28} color="#fff" />
      </button>
    </div>
  );
}
