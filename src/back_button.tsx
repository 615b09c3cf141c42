import { appdesign } from './game_task_show';
import { Icon } from './Utils/globle_varible/icons';
import { G } from './Utils/globle_varible/state';

/** The round back button at the left of a side page's bar (missions, invite, battle). */
export function BackButton({ onTap, testid }: { onTap: () => void; testid: string }) {
  return (
    <button class="plain-tap" aria-label="Back" data-testid={testid} onClick={onTap}>
      {appdesign(G.devicewidth / 8, G.deviceheight / 15, <Icon name="arrow_back" style="round" size={24} color="#000" />)}
    </button>
  );
}
