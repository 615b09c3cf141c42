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
