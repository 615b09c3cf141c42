// Messages between OpfsBackend and its worker: one request, one reply, byte buffers transferred.

export type OpfsOp =
  | 'init'
  | 'exists'
  | 'open'
  | 'size'
  | 'read'
  | 'write'
  | 'truncate'
  | 'close'
  | 'rename'
  | 'remove'
  | 'lock'
  | 'unlock'
  | 'readWhole'
  | 'writeWhole';

export interface OpfsRequest {
  id: number;
  op: OpfsOp;
  args: unknown[];
}

export type OpfsReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: { name: string; message: string } };
