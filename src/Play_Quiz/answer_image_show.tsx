import { STILL_PICTURE } from '../assets';
import { G } from '../Utils/globle_varible/state';
import { DialogFrame, PlayDialog, openPlayDialog } from './play_common';
import { measureScreen } from '../Utils/globle_varible/styles';

/** The result picture shown once a task is settled. */
export class AnswerImageDialog extends PlayDialog {
  readonly view = AnswerImageView;
  readonly dialogName = 'Result';
  constructor(readonly picture: string) {
    super();
  }
}

export function showanswerimage(picture: string): AnswerImageDialog {
  return openPlayDialog(new AnswerImageDialog(picture));
}

function AnswerImageView({ page }: { page: AnswerImageDialog }) {
  measureScreen();
  const r = G.deviceheight / 8;
  return (
    <DialogFrame backdrop={0x06f2f0f0} entrance="instant" testid="answer-image">
      <div class="play-dialog-center">
        <div class="answer-image-circle" style={{ width: 2 * r, height: 2 * r, padding: G.devicewidth * 0.02 }}>
          <picture>
            {STILL_PICTURE[page.picture] && <source srcset={STILL_PICTURE[page.picture]} media="(prefers-reduced-motion: reduce)" />}
            <img src={page.picture} alt="" data-picture={page.picture} />
          </picture>
        </div>
      </div>
    </DialogFrame>
  );
}
