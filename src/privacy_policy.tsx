import policyText from '../content/privacy-policy.md?raw';
import { appNavigator } from './framework/navigator';
import { PageState } from './framework/page';
import { argb } from './Utils/all_colors';
import { Icon } from './Utils/globle_varible/icons';
import { measureScreen, styles } from './Utils/globle_varible/styles';

/** One block of the policy: a heading ("# "), a list ("- " lines) or a paragraph. */
export type PolicyBlock = { heading: string } | { items: string[] } | { text: string };

/** Reads the policy's plain text: blocks are separated by blank lines. */
export function policyBlocks(text: string): PolicyBlock[] {
  return text
    .split(/\n\s*\n/)
    .map((b) => b.trim())
    .filter(Boolean)
    .map((b): PolicyBlock => {
      if (b.startsWith('# ')) return { heading: b.slice(2).trim() };
      const lines = b.split('\n').map((l) => l.trim());
      if (lines.every((l) => l.startsWith('- '))) return { items: lines.map((l) => l.slice(2)) };
      return { text: lines.join(' ') };
    });
}

/**
 * The privacy policy, opened from the settings. Its text is built into the game, so it opens
 * offline; the publisher's own text replaces the file before the build.
 */
export class PrivacyPolicyPage extends PageState {
  readonly view = PrivacyPolicyView;
  readonly blocks = policyBlocks(policyText);

  init(): void {
    measureScreen();
  }

  close(): void {
    appNavigator.pop();
  }
}

function PrivacyPolicyView({ page }: { page: PrivacyPolicyPage }) {
  return (
    <div class="privacy-page" data-testid="privacy-page" style={{ background: argb(0xfff9f2e7) }}>
      <header class="privacy-bar">
        <button class="privacy-back" data-testid="privacy-back" aria-label="Back" onClick={() => page.close()}>
          <Icon name="arrow_back" style="round" size={28} color="#000" />
        </button>
      </header>
      <article class="privacy-text" style={{ ...styles.menutext }}>
        {page.blocks.map((b, i) =>
          'heading' in b ? (
            i === 0 ? <h1 key={i}>{b.heading}</h1> : <h2 key={i}>{b.heading}</h2>
          ) : 'items' in b ? (
            <ul key={i}>
              {b.items.map((item, j) => (
                <li key={j}>{item}</li>
              ))}
            </ul>
          ) : (
            <p key={i}>{b.text}</p>
          ),
        )}
      </article>
    </div>
  );
}
