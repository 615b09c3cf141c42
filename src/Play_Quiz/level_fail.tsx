import { ASSET } from '../assets';
import { G } from '../Utils/globle_varible/state';
import { styles } from '../Utils/globle_varible/styles';
import { DialogFrame, PlayDialog, openPlayDialog } from './play_common';
import { measureScreen } from '../Utils/globle_varible/styles';

/** The time-out card; "Tap To Continue" runs the caller's action, which closes it. */
export class LevelFailDialog extends PlayDialog {
  readonly view = LevelFailView;
  readonly dialogName = 'Oops !! Time Out';
  constructor(readonly onContinue: () => void) {
    super();
  }

  tapToContinue(): void {
    this.onContinue();
  }
}

export function levelfail(onContinue: () => void): LevelFailDialog {
  return openPlayDialog(new LevelFailDialog(onContinue));
}

function LevelFailView({ page }: { page: LevelFailDialog }) {
  measureScreen();
  return (
    <DialogFrame backdrop={0x00000000} entrance="quick" testid="level-fail">
      <div class="play-dialog-center">
        <div
          class="play-card level-fail-card"
          style={{ height: G.deviceheight / 2.2, width: G.devicewidth * 0.9, borderRadius: 10, padding: G.devicewidth * 0.02 }}
        >
          <img src={ASSET.timeoutGif} alt="" style={{ height: G.devicewidth / 2 }} />
          <div style={{ ...styles.heading1 }}>Oops !! Time Out</div>
          <hr class="play-divider" />
          <button class="tap-band" style={{ height: G.deviceheight / 13, ...styles.heading4 }} onClick={() => page.tapToContinue()}>
            Tap To Continue
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}
