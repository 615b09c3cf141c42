import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../src/framework/navigator';
import { HomeNavigation } from '../../src/home_navigation';
import { holder } from '../../src/Model/providers';
import { photoFileName } from '../../src/Model/Profile_provider';
import { EditProfile } from '../../src/Profile/edit_profile';
import { AGE_MESSAGE, GENDER_MESSAGE, NAME_MESSAGE, PhotoChooser, ProfilePage, ageList } from '../../src/Profile/profile';
import { G } from '../../src/Utils/globle_varible/state';
import { K, has, read, write } from '../../src/Utils/stores';
import { standInRoutes, startGame, topRoute } from '../ads/start';
import type { Headless } from '../support/headless';

let h: Headless;
afterEach(async () => {
  await h?.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const PNG = { name: 'holiday.png', type: 'image/png', bytes: new Uint8Array([137, 80, 78, 71, 1, 2, 3]) };

/** The first run, with the routes it opens standing in, so only this page writes the profile. */
async function firstRun(): Promise<ProfilePage> {
  h = await startGame();
  const page = appNavigator.topPage;
  expect(page).toBeInstanceOf(ProfilePage);
  standInRoutes();
  return page as ProfilePage;
}

function openEditor(): EditProfile {
  standInRoutes();
  return appNavigator.pushPage(new EditProfile(), '/editprofile') as EditProfile;
}

const saved = () => ['profilename', 'profileage', 'profilegender', 'enterinapp'].filter((k) => has(K[k as 'profilename']));

describe('the first-run profile page', () => {
  it.each([
    ['an empty name', { name: '', age: '12', gender: 'Female' }, { name: NAME_MESSAGE }],
    ['no age', { name: 'Mia', age: undefined, gender: 'Female' }, { age: AGE_MESSAGE }],
    ['no gender', { name: 'Mia', age: '12', gender: undefined }, { gender: GENDER_MESSAGE }],
    ['nothing at all', { name: '', age: undefined, gender: undefined }, { name: NAME_MESSAGE, age: AGE_MESSAGE, gender: GENDER_MESSAGE }],
  ])('"Next" with %s shows its message and saves nothing', async (_case, form, messages) => {
    const page = await firstRun();
    page.setName(form.name);
    if (form.age) page.chooseAge(form.age);
    if (form.gender) page.chooseGender(form.gender);
    page.Next();
    expect(page.errors).toEqual(messages);
    expect(saved()).toEqual([]);
    expect(appNavigator.topPage).toBe(page);
  });

  it('each message goes once its field is filled; the others stay until the next send', async () => {
    const page = await firstRun();
    page.Next();
    const seen = [page.errors];
    page.setName('M');
    seen.push(page.errors);
    page.chooseGender('Female');
    seen.push(page.errors);
    // Emptied again, the name says nothing until the form is sent.
    page.setName('');
    seen.push(page.errors);
    page.chooseAge('9');
    seen.push(page.errors);
    expect(seen).toEqual([
      { name: NAME_MESSAGE, age: AGE_MESSAGE, gender: GENDER_MESSAGE },
      { age: AGE_MESSAGE, gender: GENDER_MESSAGE },
      { age: AGE_MESSAGE },
      { age: AGE_MESSAGE },
      {},
    ]);
    page.Next();
    expect(page.errors).toEqual({ name: NAME_MESSAGE });
  });

  it('messages appear only when the form is sent, and a name of spaces is a name', async () => {
    const page = await firstRun();
    page.setName('');
    expect(page.errors).toEqual({});
    page.setName('   ');
    page.chooseAge('7');
    page.chooseGender('Other');
    page.Next();
    expect(page.errors).toEqual({});
    expect(read(K.profilename)).toBe('   ');
  });

  it('"Next" saves the profile, marks the first run passed and opens the home shell; the next start goes straight home', async () => {
    const page = await firstRun();
    page.setName('Mia');
    page.chooseAge('12');
    page.chooseGender('Female');
    expect([holder('Profileproviders').age, holder('Profileproviders').gender]).toEqual(['12', 'Female']);
    page.Next();
    expect([read(K.profilename), read(K.profileage), read(K.profilegender), read(K.enterinapp)]).toEqual(['Mia', '12', 'Female', 'welcome']);
    expect(topRoute()).toBe('/navigationhome');
    h = await h.restart();
    expect(appNavigator.topPage).toBeInstanceOf(HomeNavigation);
  });

  it('"Skip" saves only the first-run marker', async () => {
    const page = await firstRun();
    page.setName('Mia');
    page.chooseAge('12');
    page.Skip();
    expect(saved()).toEqual(['enterinapp']);
    expect(topRoute()).toBe('/navigationhome');
  });

  it('the back action asks before leaving the app', async () => {
    const page = await firstRun();
    await appNavigator.back();
    expect(appNavigator.top?.route).toBe('ExitAppDialog');
    expect(appNavigator.topPage).toBe(page);
  });

  it('offers the ages 7 to 109', async () => {
    const page = await firstRun();
    expect(page.ages).toEqual(ageList());
    expect([page.ages.length, page.ages[0], page.ages[3], page.ages.at(-1)]).toEqual([103, '7', '10', '109']);
    expect(page.genders).toEqual(['Male', 'Female', 'Other']);
  });
});

describe('the profile editor', () => {
  it('with nothing stored shows "XYZZ123U", age "7" and gender "Other"', async () => {
    h = await startGame();
    const page = openEditor();
    expect([page.name, page.age, page.gender, page.storedPhoto]).toEqual(['XYZZ123U', '7', 'Other', null]);
  });

  it('"Update" saves the fields and opens the home shell on the home tab; an empty name saves nothing', async () => {
    h = await startGame();
    write(K.profilename, 'Mia');
    G.pageIndex = 0;
    const page = openEditor();
    expect(page.name).toBe('Mia');
    page.setName('');
    page.Update();
    expect(page.errors).toEqual({ name: NAME_MESSAGE });
    expect(read(K.profilename)).toBe('Mia');
    page.setName('Mia Rose');
    page.chooseAge('31');
    page.Update();
    expect([read(K.profilename), read(K.profileage), read(K.profilegender)]).toEqual(['Mia Rose', '31', 'Other']);
    expect([topRoute(), G.pageIndex]).toEqual(['/navigationhome', 2]);
  });

  it('the back action asks before going home', async () => {
    h = await startGame();
    openEditor();
    await appNavigator.back();
    expect(appNavigator.top?.route).toBe('HomeExitDialog');
  });
});

describe('the profile photo', () => {
  it('a gallery pick is copied into the documents directory under a name of our own and shows at once', async () => {
    const page = await firstRun();
    h.picker.next = { ...PNG, name: '../../etc/passwd.png' };
    const chooser = page.openPhotoChooser();
    expect(appNavigator.top?.page).toBe(chooser);
    chooser.choose('gallery');
    // The dialog closes at once, before the pick completes.
    expect(appNavigator.top?.page).toBe(page);
    await vi.waitFor(() => expect(has(K.profileimage)).toBe(true));
    const path = read(K.profileimage);
    expect(path).toMatch(/^profile-[0-9a-z]+-[0-9a-z]+\.png$/);
    expect(h.picker.asked).toEqual(['gallery']);
    expect(await (await h.platform.documents()).readFile(path)).toEqual(PNG.bytes);
    expect(page.avatarPath()).toBe(path);
  });

  it('a cancelled or failed pick changes nothing', async () => {
    const page = await firstRun();
    h.picker.next = null;
    await holder('Profileproviders').getImage('camera');
    vi.spyOn(h.picker, 'pick').mockRejectedValueOnce(new Error('camera unavailable'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await holder('Profileproviders').getImage('camera');
    expect(has(K.profileimage)).toBe(false);
    expect(page.avatarPath()).toBeNull();
  });

  it('a photo that cannot be saved is not remembered', async () => {
    const page = await firstRun();
    const docs = await h.platform.documents();
    vi.spyOn(docs, 'writeFile').mockRejectedValueOnce(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    h.picker.next = PNG;
    await holder('Profileproviders').getImage('gallery');
    expect(has(K.profileimage)).toBe(false);
    expect(page.avatarPath()).toBeNull();
  });

  it('the editor shows the photo stored when it opened, even after a new pick; with none stored, the new pick', async () => {
    h = await startGame();
    h.picker.next = PNG;
    await holder('Profileproviders').getImage('gallery');
    const first = read(K.profileimage);
    const editor = openEditor();
    await holder('Profileproviders').getImage('camera');
    const second = read(K.profileimage);
    expect(second).not.toBe(first);
    expect(editor.avatarPath()).toBe(first);
    expect(openEditor().avatarPath()).toBe(second);

    h = await h.restart();
    const fresh = openEditor();
    write(K.profileimage, ''); // nothing usable stored
    const again = openEditor();
    expect(fresh.avatarPath()).toBe(second);
    expect(again.avatarPath()).toBeNull();
    h.picker.next = PNG;
    await holder('Profileproviders').getImage('gallery');
    expect(again.avatarPath()).toBe(read(K.profileimage));
  });

  it('names: the type gives the extension, anything else is "img"', () => {
    expect(photoFileName('image/jpeg', 0, 0)).toBe('profile-0-0.jpg');
    expect(photoFileName('application/x-evil', 35, 0.5)).toMatch(/^profile-z-[0-9a-z]+\.img$/);
  });

  it('closing the chooser without a choice picks nothing', async () => {
    const page = await firstRun();
    page.openPhotoChooser();
    appNavigator.tapOutside();
    expect(appNavigator.top?.page).toBe(page);
    expect(h.picker.asked).toEqual([]);
    expect(appNavigator.stack.some((e) => e.page instanceof PhotoChooser)).toBe(false);
  });
});
