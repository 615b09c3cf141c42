import { homeExitpopup, routes } from '../Utils/globle_varible/dialogs';
import { G } from '../Utils/globle_varible/state';
import { K, has, read } from '../Utils/stores';
import { ProfileForm, ProfileLayout, WideButton } from './profile';

/** The profile tab: loads the stored profile and saves changes with "Update". */
export class EditProfile extends ProfileForm {
  readonly view = EditProfileView;
  /** The photo stored when the page opened; it wins over a photo picked while the page is open. */
  storedPhoto: string | null = null;

  init(): void {
    super.init();
    this.name = read(K.profilename);
    this.gender = read(K.profilegender);
    this.age = read(K.profileage);
    this.storedPhoto = has(K.profileimage) ? read(K.profileimage) || null : null;
  }

  Update(): void {
    if (!this.saveForm()) return;
    G.pageIndex = 2;
    routes('/navigationhome');
  }

  avatarPath(): string | null {
    return this.storedPhoto ?? this.profile.imagefile ?? null;
  }

  onBack(): boolean {
    return homeExitpopup();
  }
}

function EditProfileView({ page }: { page: EditProfile }) {
  return (
    <div class="profile-shell">
      <ProfileLayout page={page} age={page.age} gender={page.gender} keepCursorAtEnd>
        <WideButton label="Update" onTap={() => page.Update()} testid="profile-update" />
      </ProfileLayout>
    </div>
  );
}
