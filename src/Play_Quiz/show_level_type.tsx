import { argb } from '../Utils/all_colors';
import { Icon } from '../Utils/globle_varible/icons';
import { G } from '../Utils/globle_varible/state';
import { styles } from '../Utils/globle_varible/styles';
import { allcolors, allicons } from '../Utils/globle_varible/tables';
import { DialogFrame, PlayDialog, openPlayDialog } from './play_common';
import { measureScreen } from '../Utils/globle_varible/styles';

/** The category intro shown for the first two seconds of a task. */
export class LevelTypeDialog extends PlayDialog {
  readonly view = LevelTypeView;
  constructor(readonly category: string) {
    super();
  }

  get dialogName(): string {
    return this.category || 'Question';
  }
}

export function showleveltype(category: string): LevelTypeDialog {
  return openPlayDialog(new LevelTypeDialog(category));
}

function LevelTypeView({ page }: { page: LevelTypeDialog }) {
  measureScreen();
  const color = allcolors(page.category);
  const icon = allicons(page.category);
  const iconSize = G.deviceheight / 8;
  return (
    <DialogFrame backdrop={0xc71b1a1a} entrance="instant" testid="level-type">
      <div class="play-dialog-center">
        <div
          class="level-type-badge"
          style={{ borderRadius: 100, background: color === null ? 'transparent' : argb(color), padding: G.devicewidth * 0.08 }}
        >
          {/* An unknown category keeps the badge's size, with nothing in it. */}
          {icon ? <Icon name={icon.name} style={icon.style} size={iconSize} color="#fff" /> : <span style={{ display: 'block', width: iconSize, height: iconSize }} />}
        </div>
        <div style={{ height: G.deviceheight * 0.02 }} />
        <div class="level-type-name" style={{ ...styles.level1show, textAlign: 'center' }}>
          {page.category}
        </div>
      </div>
    </DialogFrame>
  );
}
