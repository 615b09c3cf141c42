import { ChangeNotifier } from '../framework/notifier';
import { platform } from '../platform';
import type { PickedImage, PickSource } from '../platform/picker';
import { K, write } from '../Utils/stores';

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
};

/**
 * A name of our own for the copied photo: the picked file's name comes from outside and could
 * hold anything (slashes, "..", odd characters). Each pick gets a new name, so a page that still
 * shows the old photo is never handed the new bytes under the same name.
 */
export function photoFileName(type: string, now = Date.now(), random = Math.random()): string {
  const ext = EXTENSIONS[type.toLowerCase()] ?? 'img';
  return `profile-${now.toString(36)}-${Math.floor(random * 36 ** 6).toString(36)}.${ext}`;
}

/** The photo and the age and gender chosen in a profile form. */
export class Profileproviders extends ChangeNotifier {
  gender: string | undefined;
  age: string | undefined;
  /** The result of the last pick (null: nothing was picked). */
  pickedimage: PickedImage | null | undefined;
  /** Path in the documents directory of the last picked photo. */
  imagefile: string | undefined;

  /**
   * Asks the picker for one picture and copies it into the documents directory. Callers do not
   * wait; the promise is there for tests. It completes even after the page that asked has gone.
   */
  async getImage(source: PickSource): Promise<void> {
    let picked: PickedImage | null = null;
    try {
      picked = await platform().picker.pick(source);
    } catch (e) {
      // A failed pick is a cancelled one: no message, nothing changes.
      console.warn('No picture picked:', (e as Error)?.message ?? e);
    }
    this.pickedimage = picked;
    this.notifyListeners();
    if (!picked) return;
    const path = photoFileName(picked.type);
    try {
      await (await platform().documents()).writeFile(path, picked.bytes);
    } catch (e) {
      // Storing a path whose file was never written would leave a broken avatar for good.
      console.error('The profile photo could not be saved:', e);
      return;
    }
    this.imagefile = path;
    write(K.profileimage, path);
    this.notifyListeners();
  }

  agedropdown(value: string): void {
    this.age = value;
    this.notifyListeners();
  }

  genderdropdown(value: string): void {
    this.gender = value;
    this.notifyListeners();
  }
}
