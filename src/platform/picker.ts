export type PickSource = 'camera' | 'gallery';

export interface PickedImage {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** One picture from the camera or the gallery; null when the player cancels. */
export interface ImagePicker {
  pick(source: PickSource): Promise<PickedImage | null>;
  /** Any one file the player chooses, of the types `accept` lists (a backup to restore). */
  pickFile(accept: string): Promise<PickedImage | null>;
}

export class BrowserImagePicker implements ImagePicker {
  pick(source: PickSource): Promise<PickedImage | null> {
    return this.choose('image/*', source === 'camera');
  }

  pickFile(accept: string): Promise<PickedImage | null> {
    return this.choose(accept, false);
  }

  private choose(accept: string, camera: boolean): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      if (camera) input.setAttribute('capture', 'user');
      input.style.display = 'none';
      input.addEventListener('change', async () => {
        const f = input.files?.[0];
        input.remove();
        if (!f) return resolve(null);
        resolve({ name: f.name, type: f.type || (camera || accept === 'image/*' ? 'image/png' : 'application/octet-stream'), bytes: new Uint8Array(await f.arrayBuffer()) });
      });
      input.addEventListener('cancel', () => {
        input.remove();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

export class TestImagePicker implements ImagePicker {
  next: PickedImage | null = null;
  /** What `pickFile` hands over. */
  nextFile: PickedImage | null = null;
  readonly asked: Array<PickSource | 'file'> = [];
  async pick(source: PickSource): Promise<PickedImage | null> {
    this.asked.push(source);
    return this.next;
  }
  async pickFile(): Promise<PickedImage | null> {
    this.asked.push('file');
    return this.nextFile;
  }
}
