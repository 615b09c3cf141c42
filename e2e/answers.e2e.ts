// Right and wrong told by a mark as well as a colour, the answer always shown, and every text a
// player reads spelled right: on each phone screen, looked at in the screenshots too.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { closeTestAd, fitsScreen, nextToBoard, onEachPhone, openBoard, openQuestion, openWord, options, shot, tapLetters } from './play';
import { shownAnswer } from './support';

/** The mark in each option, in order: "right", "wrong" or "" for none. */
const marks = (page: Page, prefix: string) =>
  page.locator(`[data-testid^="${prefix}"]`).evaluateAll((els) => els.map((e) => e.querySelector('[data-mark]')?.getAttribute('data-mark') ?? ''));

/** The explanation the bank gives for the question whose text is `question`. */
async function bankExplanation(page: Page, question: string): Promise<string> {
  // The bank is fetched inside the page, so the relative path resolves against the address the
  // game is served from.
  return page.evaluate(async (q) => {
    const bank = (await (await fetch('assets/data.json')).json()) as { all: Record<string, { question?: string; discription?: string }>[] };
    // The first record with exactly this text wins, and values that are not objects are passed
    // over. A record without an explanation gives the same empty string as no match, so the caller
    // has to check for that.
    for (const level of bank.all) for (const r of Object.values(level)) if (typeof r === 'object' && r.question === q) return r.discription ?? '';
    return '';
  }, question);
}

/**
 * The part of the page's `__brainvale` object that these tests call. Being only a type, it can be
 * named inside functions sent to the page, where nothing else of this module exists.
 */
type Hooks = { __brainvale: { write(k: string, v: unknown): Promise<void> } };

/** Stores `keys` through the game's own registry. */
const store = (page: Page, keys: Record<string, unknown>) =>
  page.evaluate(async (keys) => {
    // Keys are written one after another, each awaited, so the page can be left as soon as `store`
    // resolves.
    for (const [k, v] of Object.entries(keys)) await (window as unknown as Hooks).__brainvale.write(k, v);
  }, keys);

/** Misspellings a player once read; each stands for the word it spoils. */
const MISSPELT = /\b(strore|battel|misssion|matematical|quesions?|privcy|alredy)\b/i;

/** Every text of the page a player can read or hear: what is drawn, and names, hints and labels. */
async function misspelt(page: Page, where: string): Promise<string[]> {
  // `innerText` leaves out text that is not rendered, while the attributes below are gathered from
  // every matching element, drawn or not.
  const texts = await page.evaluate(() => {
    const out = [document.body.innerText, document.title];
    for (const el of document.querySelectorAll('[aria-label], [alt], [title], [placeholder]')) {
      for (const a of ['aria-label', 'alt', 'title', 'placeholder']) {
        const v = el.getAttribute(a);
        if (v) out.push(v);
      }
    }
    return out;
  });
  // Texts are cut into lines so that a finding quotes just the line at fault: "Play" and "Battel"
  // on two lines of the home screen give only "home: Battel". The pattern has no `g` flag, so
  // `test` carries no position over from one line to the next.
  return texts.flatMap((t) => t.split('\n')).filter((line) => MISSPELT.test(line)).map((line) => `${where}: ${line.trim()}`);
}

describe('right and wrong by a mark, not by colour alone', () => {
  onEachPhone(
    (screen) => `a wrong pick shows a cross on it and a tick on the answer, in the question and in its history details, on ${screen}`,
    async (page, url, size) => {
      await openBoard(page, url);
      await openQuestion(page);
      const { right, wrong } = await options(page);
      // The text is kept from before the answer, because it is the key for finding the same
      // question in the history and in the bank later.
      const question = (await page.getByTestId('question').innerText()).trim();
      await page.getByTestId(`option-${wrong}`).click();
      // One entry for each option, empty where no mark may appear. With the right answer at 2 and
      // the pick at 0 this becomes ['wrong', '', 'right', ''], so a stray mark on the other two
      // fails as well.
      const want = ['', '', '', ''];
      want[right] = 'right';
      want[wrong] = 'wrong';
      assert.deepEqual(await marks(page, 'option-'), want);
      await page.clock.runFor(3000);
      await page.getByTestId('discription').waitFor();
      await page.getByTestId(`option-${wrong}`).scrollIntoViewIfNeeded();
      await fitsScreen(page, '[data-mark]');
      await shot(page, `answered-${size}`);
      await nextToBoard(page);

      await page.reload();
      await page.getByTestId('tab-1').click();
      // Matching the question's text makes sure that card 1 holds the question just answered
      // before it is opened.
      await page.getByTestId('history-card-1').locator('.history-question', { hasText: question }).waitFor();
      await page.getByTestId('history-card-1').click();
      await page.getByTestId('history-details').waitFor();
      // The same list is used again, so the details page must keep the options in the order they
      // were asked.
      assert.deepEqual(await marks(page, 'details-option-'), want);
      // The question's own explanation follows the page's paragraph.
      const explanation = await bankExplanation(page, question);
      // An empty explanation stops the test here; otherwise an empty paragraph on the page would
      // match it and prove nothing.
      assert.ok(explanation, 'the bank has no explanation for the question');
      assert.equal((await page.getByTestId('details-discription').innerText()).trim(), explanation.trim());
      await fitsScreen(page, '[data-mark]');
      await shot(page, `details-${size}`);
      await page.getByTestId('details-discription').scrollIntoViewIfNeeded();
      await shot(page, `details-explained-${size}`);
    },
  );
});

describe('a skipped word shows its answer', () => {
  onEachPhone(
    (screen) => `the slots fill with the answer, marked as given, on ${screen}`,
    async (page, url, size) => {
      await openBoard(page, url);
      await openWord(page, 17);
      const answer = await shownAnswer(page);
      assert.ok(answer);
      // A wrong full word first: red, and a cross beside the row.
      const wrongWord = [...answer].reverse().join('');
      // A word such as "level" reads the same reversed and would be the right answer, so the
      // wrong-word steps below need a word that differs.
      assert.notEqual(wrongWord, answer, 'the answer reads the same backwards');
      await tapLetters(page, wrongWord);
      // The list must hold exactly one mark: a single cross for the whole row, not one for each
      // letter.
      assert.deepEqual(await page.getByTestId('word-slots').locator('[data-mark]').evaluateAll((els) => els.map((e) => e.getAttribute('data-mark'))), ['wrong']);
      await fitsScreen(page, '[data-testid^="slot-"], [data-testid="word-slots"] [data-mark]');
      await shot(page, `word-wrong-${size}`);
      await page.getByTestId('skip').click();
      await page.getByTestId('answer-given').waitFor();
      const slots = page.locator('[data-testid^="slot-"]');
      // Each slot holds one capital letter, so the answer is spread into letters for the
      // comparison: "cat" must show as C, A, T.
      assert.deepEqual(await slots.allInnerTexts(), [...answer.toUpperCase()]);
      // The set folds equal states into one, so ['given'] means that every slot has that state. A
      // single slot still marked otherwise would add a second entry.
      assert.deepEqual([...new Set(await slots.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.state)))], ['given']);
      await fitsScreen(page, '[data-testid^="slot-"], [data-testid="answer-given"]');
      // The cross left by the wrong word must go once the answer is given, or the shown answer
      // would look wrong.
      assert.equal(await page.getByTestId('word-slots').locator('[data-mark]').count(), 0);
      await shot(page, `word-given-${size}`);
    },
  );
});

describe('every text a player reads is spelled right', () => {
  onEachPhone(
    (screen) => `no page, dialog, mission or message shows a misspelt word, on ${screen}`,
    async (page, url, size) => {
      const found: string[] = [];
      // Findings are gathered rather than asserted at once, so the check at the end of the walk
      // can list the misspelt lines of all screens together.
      const look = async (where: string) => found.push(...(await misspelt(page, where)));

      // The first run, its error lines shown, all on screen with "Skip" above the banner.
      await page.clock.install({ time: new Date(2024, 2, 5, 10, 0, 0) });
      await page.goto(url + '?ads=never&e2e');
      // Pressing Next with nothing filled in is what brings out the error lines.
      await page.getByTestId('profile-next').click();
      await page.getByTestId('profile-name-error').waitFor();
      await fitsScreen(page, '[data-testid="profile-skip"], [data-testid="profile-next"], .profile-error');
      await shot(page, `first-run-errors-${size}`);
      await look('first run');
      await page.getByTestId('profile-name').fill('Mia');
      await page.getByTestId('profile-age').selectOption('9');
      await page.getByTestId('profile-gender').selectOption('Female');
      assert.equal(await page.locator('.profile-error').count(), 0, 'an error line stays after its field was filled');
      await page.getByTestId('profile-next').click();
      await page.getByTestId('home-shell').waitFor();

      // Back with the test ads and a mission cycle under way.
      await store(page, { coachseen: true, givemission: ['Give Answer 5  Nature quesion', 'Use 1 hint', 'Earn 200 Coin'], missionq: [3, 10, 8] });
      // This address drops `ads=never`, so from here on the test ads come up and have to be
      // closed. The stored `coachseen` spares this walk the coach marks that a new player must
      // skip on the first board.
      await page.goto(url + '?e2e');
      await closeTestAd(page, 'appOpen');
      await look('home');
      for (const [tab, id] of [['tab-0', 'profile-update'], ['tab-1', 'history-list'], ['tab-4', 'menu-page'], ['tab-3', 'store']] as const) {
        // The store is the last tab in the list because the steps after the loop use its life
        // offer.
        await page.getByTestId(tab).click();
        await page.getByTestId(id).waitFor();
        await look(id);
        if (id === 'store' || id === 'menu-page') await shot(page, `spelled-${id}-${size}`);
        if (id === 'menu-page') {
          await page.getByTestId('menu-privacy').click();
          await page.getByTestId('privacy-page').waitFor();
          await look('privacy policy');
          // Back to the menu page first, so that the loop can go on to the next tab.
          await page.getByTestId('privacy-back').click();
          await page.getByTestId('menu-page').waitFor();
        }
      }
      // Five lives already: the store's life offer says so once its ad is watched.
      await page.waitForFunction(() => (window as unknown as { __brainvale: { rewardedReady(): boolean } }).__brainvale.rewardedReady());
      // The wait above comes first because the offer needs a rewarded ad that is ready to show.
      await page.getByTestId('store-life').click();
      const rewarded = page.locator('[data-test-ad="rewarded"]');
      await rewarded.waitFor();
      // Six seconds of page time let the ad reach its reward. It is closed only once "Reward
      // granted" shows, since the message looked for next belongs to a watched ad.
      await page.clock.runFor(6000);
      await rewarded.getByText('Reward granted').waitFor();
      await rewarded.locator('[data-test-ad-close]').click();
      await page.getByText('Your life is already full!!').waitFor();
      await look('store message');

      await page.getByTestId('tab-2').click();
      await page.getByTestId('home-tile-missions').click();
      await page.getByTestId('mission-card-0').click();
      await page.getByTestId('mission-dialog').waitFor();
      // The mission was stored above with the spelling "quesion", so this shows that a saved
      // misspelt text is put right when it is displayed. A player's old progress therefore needs
      // no rewriting.
      assert.equal((await page.getByTestId('mission-row-0').innerText()).split('\n')[0].trim(), 'Give Answer 5  Nature question');
      await shot(page, `spelled-missions-${size}`);
      await look('missions');
      // Two steps back are needed: the first closes the mission dialog, the second leaves the
      // missions page for home.
      await page.goBack();
      await page.goBack();
      await page.getByTestId('home-shell').waitFor();
      await page.getByTestId('home-tile-battel').click();
      await page.getByTestId('battle-page').waitFor();
      await fitsScreen(page, '[data-testid="battle-back"]');
      await shot(page, `battle-${size}`);
      await look('battle');
      await page.getByTestId('battle-back').click();
      await page.getByTestId('home-tile-friends').click();
      await page.getByTestId('invite-open').click();
      await page.getByTestId('invite-dialog').waitFor();
      await look('invite');
      await page.getByTestId('invite-close').click();
      await page.goBack();
      await page.getByTestId('home-shell').waitFor();

      // The tasks and their dialogs.
      await page.getByTestId('start-game').click();
      await page.getByTestId('board-grid').waitFor();
      await look('board');
      // No task of this level is played yet, so the final tile answers with a notice, and going
      // back leads to the board again.
      await page.locator('[data-kind="final"]').click();
      await page.getByTestId('last-level').waitFor();
      await look('final tile');
      await page.goBack();
      await openQuestion(page);
      await look('question');
      // The question is left unanswered for 31 seconds of page time, which is past its limit.
      await page.clock.runFor(31_000);
      await page.getByText('Oops !! Time Out').waitFor();
      await look('time out');
      await page.getByText('Tap To Continue').click();
      await nextToBoard(page);
      await page.locator('[data-kind="Maths"]').click();
      await page.getByTestId('math-question').waitFor();
      // Line breaks and repeated spaces are folded into one space first, as the parts of the sum
      // may be laid out apart. "7 + 5 = ?" passes.
      assert.match((await page.getByTestId('math-question').innerText()).replace(/\s+/g, ' ').trim(), /^\d+ [+-] \d+ = \?$/);
      await look('math');
      await page.clock.runFor(2000);
      await fitsScreen(page, '[data-testid="math-question"], .math-option');
      await shot(page, `math-asked-${size}`);
      await page.clock.runFor(32_000);
      await page.getByTestId('math-score').waitFor();
      // Nothing was answered during the round, so both numbers are 0: sums left unanswered do not
      // count towards the total.
      assert.equal((await page.getByTestId('math-score').innerText()).trim(), '0 of 0 right');
      await fitsScreen(page, '[data-testid="math-score"]');
      await shot(page, `math-score-${size}`);
      await page.clock.runFor(3000);
      await page.getByTestId('board-grid').waitFor();
      await page.locator('[data-kind="Coin Box"]').click();
      await page.getByTestId('box-0').click();
      // The boxes without a caption give empty strings, which are dropped, so the one entry left
      // is the caption that the tap brought out.
      const captions = (await page.locator('[data-testid^="coin-caption-"]').allInnerTexts()).map((t) => t.trim()).filter(Boolean);
      assert.equal(captions.length, 1);
      assert.match(captions[0], /^(\+(10|25|30|50|100|80) coins|The prize was here)$/);
      assert.equal(await page.locator('[data-testid="box-0"] [data-mark]').count(), 1);
      await fitsScreen(page, '.coin-box, [data-testid^="coin-caption-"]');
      // The ring round the tapped box (drawn outside the box) stays on screen, and boxes never touch.
      const boxes = await page.locator('.coin-box').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.left, r.right]));
      const ring = 5;
      // The ring needs 5 pixels on both sides: on a 390 pixel wide screen a box may reach from 5
      // to 385.
      assert.ok(boxes.every(([l, r]) => l - ring >= 0 && r + ring <= innerWidthOf(size)), `a box's ring leaves the screen: ${JSON.stringify(boxes)}`);
      // Boxes stand in rows of three, and neighbours in a row must be at least 10 pixels apart,
      // room for two rings side by side. Distances between the rows are not measured.
      for (const row of [boxes.slice(0, 3), boxes.slice(3)]) for (let i = 1; i < row.length; i++) assert.ok(row[i][0] - row[i - 1][1] >= 2 * ring, 'two boxes touch');
      await shot(page, `coinbox-opened-${size}`);
      await page.clock.runFor(4000);
      await page.getByTestId('board-grid').waitFor();
      await openWord(page, 17);
      await look('word');

      // No life left, the last one lost 108 seconds ago: the dialog counts down to the next.
      await page.evaluate(async () => {
        // The date is made inside the page, so it follows the installed clock of 2024 that the
        // game reads too. A date made in the test process would come from the real clock and be
        // far off.
        const b = (window as unknown as Hooks).__brainvale;
        await b.write('lifenumber', 0);
        await b.write('lifetimer', new Date(Date.now() - 108_000));
      });
      // Quitting the word puzzle opens the board again, which reads the lives afresh.
      await page.goBack();
      await page.locator('.confirm-card').getByText('Yes', { exact: true }).click();
      // An interstitial may or may not come before the board, so the wait takes whichever appears
      // first, and the ad is closed only if there is one.
      await page.locator('[data-test-ad="interstitial"], [data-testid="board-grid"]').first().waitFor();
      if (await page.locator('[data-test-ad="interstitial"]').count()) await closeTestAd(page, 'interstitial');
      await page.getByTestId('board-grid').waitFor();
      await page.locator('[data-testid^="tile-"][data-state="open"]').first().click();
      await page.getByTestId('next-life').waitFor();
      // The page's clock runs on meanwhile: a few seconds may be gone.
      const first = (await page.getByTestId('next-life').innerText()).trim();
      // 108 seconds gone and 192 left, shown as 03:12, make five minutes for a life. Up to twelve
      // seconds may have passed since the write.
      assert.match(first, /^Next life in 03:(0\d|1[0-2])$/);
      await page.clock.runFor(2000);
      // The text must differ from the one read before, which proves that the countdown moves. It
      // is passed as an argument because the function runs in the page and cannot see the test's
      // variables.
      await page.waitForFunction((t) => document.querySelector('[data-testid="next-life"]')?.textContent?.trim() !== t, first);
      await fitsScreen(page, '[data-testid="next-life"], .green-button');
      await shot(page, `no-life-${size}`);
      await look('no life');
      // Comparing with an empty list makes a failure show each misspelt line with the screen it
      // was on.
      assert.deepEqual(found, []);
    },
  );
});

/** The screen width of a size label such as "390x844". */
function innerWidthOf(size: string): number {
  return Number(size.split('x')[0]);
}
