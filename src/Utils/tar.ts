/** A plain tar archive (ustar) of flat files: what any archive tool opens, for copies sent to support. */
export function tarArchive(files: Array<{ name: string; bytes: Uint8Array }>, mtime = Date.now()): Uint8Array {
  const blocks = files.reduce((n, f) => n + 1 + Math.ceil(f.bytes.length / 512), 2);
  const out = new Uint8Array(blocks * 512);
  const enc = new TextEncoder();
  let at = 0;
  for (const f of files) {
    const head = out.subarray(at, at + 512);
    const put = (text: string, offset: number) => head.set(enc.encode(text), offset);
    const octal = (n: number, width: number) => n.toString(8).padStart(width - 1, '0') + '\0';
    const name = enc.encode(f.name);
    if (name.length > 100) throw new Error(`File name too long for the archive: ${f.name}`);
    head.set(name, 0);
    put(octal(0o644, 8), 100);
    put(octal(0, 8), 108);
    put(octal(0, 8), 116);
    put(octal(f.bytes.length, 12), 124);
    put(octal(Math.floor(mtime / 1000), 12), 136);
    put('        ', 148);
    put('0', 156);
    put('ustar\0' + '00', 257);
    let sum = 0;
    for (const b of head) sum += b;
    put(sum.toString(8).padStart(6, '0') + '\0 ', 148);
    out.set(f.bytes, at + 512);
    at += 512 * (1 + Math.ceil(f.bytes.length / 512));
  }
  return out;
}

/** The files of a tar archive, as `tarArchive` writes them; throws on anything else. */
export function tarEntries(bytes: Uint8Array): Array<{ name: string; bytes: Uint8Array }> {
  const dec = new TextDecoder();
  const field = (head: Uint8Array, offset: number, width: number) => {
    const raw = head.subarray(offset, offset + width);
    const end = raw.indexOf(0);
    return dec.decode(end < 0 ? raw : raw.subarray(0, end));
  };
  const out: Array<{ name: string; bytes: Uint8Array }> = [];
  let at = 0;
  while (at + 512 <= bytes.length) {
    const head = bytes.subarray(at, at + 512);
    if (head.every((b) => b === 0)) return out;
    let sum = 0;
    for (let i = 0; i < 512; i++) sum += i >= 148 && i < 156 ? 32 : head[i];
    const stored = Number.parseInt(field(head, 148, 8).trim(), 8);
    if (stored !== sum) throw new Error('Not a tar archive: a header checksum does not match.');
    const size = Number.parseInt(field(head, 124, 12).trim() || '0', 8);
    const type = field(head, 156, 1);
    if (!Number.isFinite(size) || size < 0 || at + 512 + size > bytes.length) throw new Error('The archive is cut short.');
    if (type !== '0' && type !== '') throw new Error(`The archive holds something other than a file: ${field(head, 0, 100)}`);
    out.push({ name: field(head, 0, 100), bytes: bytes.slice(at + 512, at + 512 + size) });
    at += 512 * (1 + Math.ceil(size / 512));
  }
  throw new Error('The archive is cut short.');
}
