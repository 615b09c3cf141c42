// A growing little-endian byte buffer.
const encoder = new TextEncoder();

export class ByteWriter {
  buf: Uint8Array;
  view: DataView;
  pos = 0;

  constructor(capacity = 256) {
    this.buf = new Uint8Array(capacity);
    this.view = new DataView(this.buf.buffer);
  }

  ensure(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(v: number): void {
    this.ensure(1);
    this.buf[this.pos++] = v;
  }

  u32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  f64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  bytes(b: ArrayLike<number>): void {
    this.ensure(b.length);
    this.buf.set(b, this.pos);
    this.pos += b.length;
  }

  /** UTF-8 text preceded by its byte count (4 bytes, or 1 when `short`). Returns the byte count. */
  text(s: string, short = false): number {
    const head = short ? 1 : 4;
    this.ensure(head + s.length * 3);
    const start = this.pos + head;
    const n = encoder.encodeInto(s, this.buf.subarray(start)).written;
    if (short) this.buf[this.pos] = n & 0xff;
    else this.view.setUint32(this.pos, n, true);
    this.pos = start + n;
    return n;
  }

  finish(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }
}
