import type { ComponentChildren } from 'preact';
import '../styles/profile.css';
import { ASSET } from '../assets';
import { appNavigator } from '../framework/navigator';
import { useNotifier } from '../framework/hooks';
import { PageState } from '../framework/page';
import { useDocumentPicture } from '../Utils/globle_varible/document_picture';
import { closePageAds, openPageAds } from '../Model/ad_provider';
import { holder } from '../Model/providers';
import type { PickSource } from '../platform/picker';
import { argb } from '../Utils/all_colors';
import { apicall } from '../Utils/globle_varible/bank';
import { BannerArea } from '../Utils/globle_varible/banner_area';
import { routes, showExitPopup } from '../Utils/globle_varible/dialogs';
import { Icon } from '../Utils/globle_varible/icons';
import { G } from '../Utils/globle_varible/state';
import { measureScreen, profileFieldStyle, px, styles } from '../Utils/globle_varible/styles';
import { askToKeepProgress } from '../Utils/keeping';
import { K, writeAll } from '../Utils/stores';
import { applyAdSettings } from '../Model/ad_settings';

export const NAME_MESSAGE = 'Please enter Name';
export const AGE_MESSAGE = 'Select Age';
export const GENDER_MESSAGE = 'Select Gender';

/** "7", "8", "9", then "10" to "109": 103 entries. */
export function ageList(): string[] {
  const ages = ['7', '8', '9'];
  for (let a = 10; a <= 109; a++) ages.push(String(a));
  return ages;
}

export const genderList = () => ['Male', 'Female', 'Other'];

export interface FormErrors {
  name?: string;
  age?: string;
  gender?: string;
}

/** What both profile pages share: the fields, their rules and the photo chooser. */
export abstract class ProfileForm extends PageState {
  name = '';
  age: string | undefined;
  gender: string | undefined;
  readonly ages: string[] = ['7', '8', '9'];
  readonly genders = genderList();
  /** The messages under the fields: set when the form is sent, each gone once its field is filled. */
  errors: FormErrors = {};
  protected readonly profile = holder('Profileproviders');

  init(): void {
    measureScreen();
    this.ages.splice(0, this.ages.length, ...ageList());
  }

  setName(text: string): void {
    this.name = text;
    if (text !== '') this.filled('name');
  }

  chooseAge(value: string): void {
    this.profile.agedropdown(value);
    this.setState(() => (this.age = value));
    this.filled('age');
  }

  chooseGender(value: string): void {
    this.profile.genderdropdown(value);
    this.setState(() => (this.gender = value));
    this.filled('gender');
  }

  /** A field the player has filled no longer says what it lacked; the rest wait for the next send. */
  private filled(field: keyof FormErrors): void {
    if (this.errors[field] === undefined) return;
    const { [field]: _gone, ...rest } = this.errors;
    this.setState(() => (this.errors = rest));
  }

  /** Runs only when the form is sent; any non-empty name, spaces included, is valid. */
  validate(): boolean {
    const errors: FormErrors = {};
    if (this.name === '') errors.name = NAME_MESSAGE;
    if (!this.age) errors.age = AGE_MESSAGE;
    if (!this.gender) errors.gender = GENDER_MESSAGE;
    this.setState(() => (this.errors = errors));
    return Object.keys(errors).length === 0;
  }

  /** Saves name, age and gender when the form is valid. */
  protected saveForm(): boolean {
    if (!this.validate()) return false;
    writeAll([
      [K.profilename, this.name],
      [K.profileage, this.age!],
      [K.profilegender, this.gender!],
    ]);
    // The next ad requests follow the age just given.
    applyAdSettings();
    return true;
  }

  openPhotoChooser(): PhotoChooser {
    const dialog = new PhotoChooser();
    void appNavigator.showDialog(dialog, { barrierDismissible: true });
    return dialog;
  }

  /** The photo path the avatar shows; null for the default picture. */
  abstract avatarPath(): string | null;
}

/** The first-run page: "Next" saves the profile, "Skip" does not; both lead home for good. */
export class ProfilePage extends ProfileForm {
  readonly view = ProfilePageView;

  init(): void {
    super.init();
    void apicall();
    openPageAds(this, ['b']);
  }

  Next(): void {
    if (!this.saveForm()) return;
    this.firstRunDone();
  }

  Skip(): void {
    this.firstRunDone();
  }

  private firstRunDone(): void {
    writeAll([[K.enterinapp, 'welcome']]);
    void askToKeepProgress();
    routes('/navigationhome');
  }

  avatarPath(): string | null {
    return this.profile.imagefile ?? null;
  }

  onBack(): boolean {
    return showExitPopup();
  }

  dispose(): void {
    closePageAds();
    super.dispose();
  }
}

/** "Choose Profile Photo": a row starts the pick and the dialog closes without waiting for it. */
export class PhotoChooser extends PageState {
  readonly view = PhotoChooserView;
  readonly dialogName = 'Choose Profile Photo';

  choose(source: PickSource): void {
    void holder('Profileproviders').getImage(source);
    appNavigator.remove(this);
  }
}

function PhotoChooserView({ page }: { page: PhotoChooser }) {
  measureScreen();
  const row = (source: PickSource, label: string, icon: string) => (
    <button class="photo-row" data-testid={`photo-${source}`} onClick={() => page.choose(source)} style={styles.menutext}>
      <span class="photo-row-icon">
        <Icon name={icon} style="round" size={G.devicewidth / 12} />
      </span>
      {label}
    </button>
  );
  return (
    <div class="photo-chooser" style={{ width: px(G.devicewidth * 0.8) }}>
      <h2 class="photo-title" style={styles.heading1}>
        Choose Profile Photo
      </h2>
      {row('camera', 'Camera', 'photo_camera')}
      {row('gallery', 'Gallery', 'photo_library')}
    </div>
  );
}

/** The round photo at the top of both pages; a tap opens the photo chooser. */
function Avatar({ page }: { page: ProfileForm }) {
  useNotifier(holder('Profileproviders'));
  const url = useDocumentPicture(page.avatarPath());
  const size = G.devicewidth / 3;
  return (
    <button
      class="profile-avatar"
      data-testid="profile-avatar"
      aria-label="Choose Profile Photo"
      style={{ width: px(size), height: px(size), marginTop: px(G.deviceheight / 4 - size / 2) }}
      onClick={() => page.openPhotoChooser()}
    >
      <img src={url ?? ASSET.profilePng} alt="" data-photo={url ? 'picked' : 'default'} />
      <span class="profile-avatar-badge" style={{ width: px(size / 3.4), height: px(size / 3.4) }}>
        <Icon name="photo_camera" style="round" size={size / 6} color="#fff" />
      </span>
    </button>
  );
}

const FieldError = ({ text, testid }: { text?: string; testid: string }) =>
  text ? (
    <span class="profile-error" data-testid={testid} role="alert">
      {text}
    </span>
  ) : null;

function Choice(props: {
  label: string;
  hint: string;
  value: string | undefined;
  options: readonly string[];
  onChoose: (v: string) => void;
  error?: string;
  testid: string;
}) {
  return (
    <label class="profile-field profile-field-half">
      <span style={styles.profiletext}>{props.label}</span>
      <span class="profile-select-wrap">
        <select
          class="profile-input profile-select"
          data-testid={props.testid}
          style={{
            ...profileFieldStyle(true),
            ...styles.questiontext,
            height: px(G.deviceheight / 15),
            // The hint grey, darkened to be readable on white (WCAG AA); the placeholders match.
            ...(props.value === undefined ? { color: argb(0xff767676) } : {}),
          }}
          value={props.value ?? ''}
          onChange={(e) => props.onChoose((e.currentTarget as HTMLSelectElement).value)}
        >
          {props.value === undefined && (
            <option value="" disabled>
              {props.hint}
            </option>
          )}
          {props.options.map((o) => (
            <option key={o} value={o}>
              {o}
            </option>
          ))}
        </select>
        <span class="profile-select-arrow" aria-hidden="true" />
      </span>
      <FieldError text={props.error} testid={`${props.testid}-error`} />
    </label>
  );
}

/**
 * The header, the avatar and the three fields. `age` and `gender` are what the dropdowns show;
 * `keepCursorAtEnd` puts the cursor after the last letter on every change of the name.
 */
export function ProfileLayout(props: {
  page: ProfileForm;
  age: string | undefined;
  gender: string | undefined;
  keepCursorAtEnd?: boolean;
  children: ComponentChildren;
}) {
  measureScreen();
  const { page } = props;
  const w = G.devicewidth;
  return (
    <div class="profile-page" style={{ background: argb(0xfff7f5f5) }}>
      <img class="profile-header" src={ASSET.profileBackPng} alt="" style={{ height: px(G.deviceheight / 4) }} />
      <div class="profile-column" style={{ padding: `0 ${px(w / 14)}` }}>
        <Avatar page={page} />
        <form
          class="profile-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
          }}
        >
          <label class="profile-field">
            <span style={styles.profiletext}>Name</span>
            <input
              class="profile-input"
              data-testid="profile-name"
              type="text"
              placeholder="Enter Your Name"
              autocomplete="name"
              value={page.name}
              style={{ ...profileFieldStyle(true), ...styles.questiontext, height: px(G.deviceheight / 15) }}
              onInput={(e) => {
                const input = e.currentTarget as HTMLInputElement;
                page.setName(input.value);
                if (props.keepCursorAtEnd) input.setSelectionRange(input.value.length, input.value.length);
              }}
            />
            <FieldError text={page.errors.name} testid="profile-name-error" />
          </label>
          <div class="profile-row">
            <Choice label="Age" hint="Age" value={props.age} options={page.ages} onChoose={(v) => page.chooseAge(v)} error={page.errors.age} testid="profile-age" />
            <Choice
              label="Gender"
              hint="Gender"
              value={props.gender}
              options={page.genders}
              onChoose={(v) => page.chooseGender(v)}
              error={page.errors.gender}
              testid="profile-gender"
            />
          </div>
        </form>
        {props.children}
      </div>
    </div>
  );
}

/** The wide dark button of both pages. */
export function WideButton({ label, onTap, testid }: { label: string; onTap: () => void; testid: string }) {
  return (
    <button
      class="profile-button"
      data-testid={testid}
      style={{ width: px(G.devicewidth * 0.8), height: px(G.deviceheight / 14), background: argb(0xff0a2545), ...styles.heading2 }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function ProfilePageView({ page }: { page: ProfilePage }) {
  // The dropdowns show what was chosen through the shared holder.
  const profile = holder('Profileproviders');
  useNotifier(profile);
  return (
    <div class="profile-shell">
      <ProfileLayout page={page} age={profile.age} gender={profile.gender}>
        <WideButton label="Next" onTap={() => page.Next()} testid="profile-next" />
        <button class="profile-skip" data-testid="profile-skip" style={{ ...styles.heading4, color: argb(0xff0a2545) }} onClick={() => page.Skip()}>
          Skip
        </button>
      </ProfileLayout>
      <BannerArea />
    </div>
  );
}
