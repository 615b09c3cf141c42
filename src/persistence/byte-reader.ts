// A little-endian reader over a window of bytes; reading past the window's end throws.
import { pastEndError } from './format';

const decoder = new TextDecoder();

export class ByteReader {
  readonly view: DataView;
  constructor(
    readonly bytes: Uint8Array,
    public pos: number,
    public end: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  need(n: number): void {
    if (this.pos + n > this.end) throw pastEndError();
  }

  u8(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  take(n: number): Uint8Array {
    this.need(n);
    const b = this.bytes.subarray(this.pos, this.pos + n);
    this.pos += n;
    return b;
  }

  text(n: number): string {
    const b = this.take(n);
    // Short ASCII texts are the common case; skip the decoder call for them.
    if (n < 32) {
      let s = '';
      for (let i = 0; i < n; i++) {
        const c = b[i];
        if (c >= 0x80) return decoder.decode(b);
        s += String.fromCharCode(c);
      }
      return s;
    }
    return decoder.decode(b);
  }
}
