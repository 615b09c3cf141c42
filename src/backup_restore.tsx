import './styles/recovery.css';
import { windDown } from './ending';
import { appNavigator } from './framework/navigator';
import { PageState } from './framework/page';
import { platform } from './platform';
import { backupArchive, backupFileName, checkBackup } from './Utils/backup';
import { mainVars } from './Utils/globle_varible/state';
import { replaceAllStores, type StoreName } from './Utils/stores';

export const BACKED_UP_NOTE = 'Your progress was saved as a backup file. Keep it somewhere safe: it restores your progress on any phone.';
export const BACKUP_FAILED_NOTE = 'The backup could not be saved.';
export const RESTORE_CONFIRM_TEXT = (file: string) =>
  `Replace your progress with the backup "${file}"? Your coins, lives, level, board, history and profile here are replaced by the backup's. This cannot be undone.`;
export const RESTORE_FAILED_NOTE = 'The backup could not be restored. Your progress is as it was.';
export const BACKUP_TYPES = '.tar,application/x-tar';

/** "Back up progress": one file, the eleven store files, named after the day. */
export async function backUpProgress(): Promise<string> {
  try {
    await platform().share.saveFile({ name: backupFileName(), type: 'application/x-tar', bytes: await backupArchive() });
    return BACKED_UP_NOTE;
  } catch (e) {
    console.error('The backup could not be saved:', e);
    return BACKUP_FAILED_NOTE;
  }
}

/**
 * "Restore progress": the player picks a backup; it is checked whole before anything is touched,
 * and replaces the stores only once the player confirms. Resolves what to tell the player, or
 * null when there is nothing to say (no file picked, or the restore is under way).
 */
export async function restoreProgress(): Promise<string | null> {
  const file = await platform().picker.pickFile(BACKUP_TYPES);
  if (!file) return null;
  const check = await checkBackup(file.bytes);
  if (!check.ok) return `Nothing was restored. ${check.problem}`;
  const confirmed = await appNavigator.showDialog<boolean>(new RestoreConfirmDialog(file.name), { barrierDismissible: false });
  if (!confirmed) return null;
  try {
    await replaceWith(check.files);
    return null;
  } catch (e) {
    console.error('The backup could not be restored:', e);
    return RESTORE_FAILED_NOTE;
  }
}

/** Everything the run has going stops (its timers would write old values), the stores are replaced, the game starts again. */
async function replaceWith(files: Map<StoreName, Uint8Array>): Promise<void> {
  mainVars.ended = true;
  windDown();
  await replaceAllStores(files);
  platform().exit.restart();
}

export class RestoreConfirmDialog extends PageState {
  readonly view = RestoreConfirmView;
  readonly dialogName = 'Restore progress';

  constructor(readonly fileName: string) {
    super();
  }

  answer(yes: boolean): void {
    appNavigator.remove(this, yes);
  }

  onBack(): boolean {
    this.answer(false);
    return true;
  }
}

function RestoreConfirmView({ page }: { page: RestoreConfirmDialog }) {
  return (
    <div class="recovery-dialog" data-testid="restore-confirm">
      <p>{RESTORE_CONFIRM_TEXT(page.fileName)}</p>
      <div class="recovery-actions">
        <button class="recovery-button danger" data-testid="restore-yes" onClick={() => page.answer(true)}>
          Restore
        </button>
        <button class="recovery-button plain" data-testid="restore-no" onClick={() => page.answer(false)}>
          Cancel
        </button>
      </div>
    </div>
  );
}
