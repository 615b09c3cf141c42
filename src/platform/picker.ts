export type PickSource = 'camera' | 'gallery';

export interface PickedImage {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** One picture from the camera or the gallery; null when the player cancels. */
export interface ImagePicker {
  pick(source: PickSource): Promise<PickedImage | null>;
}

export class BrowserImagePicker implements ImagePicker {
  pick(source: PickSource): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'user');
      input.style.display = 'none';
      input.addEventListener('change', async () => {
        const f = input.files?.[0];
        input.remove();
        if (!f) return resolve(null);
        resolve({ name: f.name, type: f.type || 'image/png', bytes: new Uint8Array(await f.arrayBuffer()) });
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
  readonly asked: PickSource[] = [];
  async pick(source: PickSource): Promise<PickedImage | null> {
    this.asked.push(source);
    return this.next;
  }
}
