export interface SharedFile {
  name: string;
  bytes: Uint8Array;
  type: string;
}

/** How a text left: through the share sheet (or the player closed it), copied instead, or not at all. */
export type TextShareOutcome = 'shared' | 'copied' | 'failed';

export interface ShareSheet {
  shareFiles(files: SharedFile[]): Promise<void>;
  shareText(text: string): Promise<TextShareOutcome>;
  /** Hands a file to the player as a download (a copy of the saved progress for support). */
  saveFile(file: SharedFile): Promise<void>;
}

export class BrowserShare implements ShareSheet {
  async shareFiles(files: SharedFile[]): Promise<void> {
    const list = files.map((f) => new File([f.bytes as BlobPart], f.name, { type: f.type }));
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    if (nav.share && nav.canShare?.({ files: list })) {
      try {
        await nav.share({ files: list });
        return;
      } catch (e) {
        if ((e as DOMException).name === 'AbortError') return;
      }
    }
    // No file sharing here: offer the picture as a download instead.
    for (const f of list) download(f);
  }

  async shareText(text: string): Promise<TextShareOutcome> {
    if (navigator.share) {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (e) {
        // The player closed the sheet: nothing more to do.
        if ((e as DOMException).name === 'AbortError') return 'shared';
      }
    }
    // No share sheet (most desktop browsers): the text goes to the clipboard instead.
    try {
      if (!navigator.clipboard) return 'failed';
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }

  async saveFile(file: SharedFile): Promise<void> {
    download(new File([file.bytes as BlobPart], file.name, { type: file.type }));
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export class RecordingShare implements ShareSheet {
  readonly shared: { files?: SharedFile[]; text?: string }[] = [];
  /** What a text share reports: a test sets 'copied' or 'failed' for a browser without a sheet. */
  textOutcome: TextShareOutcome = 'shared';
  readonly saved: SharedFile[] = [];
  async saveFile(file: SharedFile): Promise<void> {
    this.saved.push(file);
  }
  async shareFiles(files: SharedFile[]): Promise<void> {
    this.shared.push({ files });
  }
  async shareText(text: string): Promise<TextShareOutcome> {
    this.shared.push({ text });
    return this.textOutcome;
  }
}
