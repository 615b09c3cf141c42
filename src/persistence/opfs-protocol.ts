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

/**
 * The write lane, used when the page is cross-origin isolated: writes go through a shared buffer
 * instead of messages. The worker waits in Atomics.wait on LANE_BELL, so a ring wakes it at once;
 * a message needs the worker back in its event loop, so the page counts it in LANE_MESSAGES and
 * rings before the worker may block again. Int32 words, then the write's offset as a double, then
 * the bytes (or, after a failure, the error as JSON text).
 */
export const LANE_BELL = 0;
export const LANE_MESSAGES = 1;
export const LANE_STATE = 2;
export const LANE_FILE = 3;
export const LANE_LENGTH = 4;
/** Float64 index of the write offset. */
export const LANE_OFFSET = 3;
export const LANE_DATA = 32;
/** Room for a compaction buffer; larger writes go as messages. */
export const LANE_CAPACITY = 65536;

export const LANE_IDLE = 0;
export const LANE_REQUEST = 1;
export const LANE_DONE = 2;
export const LANE_FAILED = 3;

type WaitAsync = (words: Int32Array, index: number, value: number) => { async: false; value: string } | { async: true; value: Promise<string> };

/**
 * Atomics.waitAsync, where the browser has it (it is newer than the library typings here). Without
 * it the page sets up no lane and every call goes as a message, so the worker must load without it.
 */
export const waitAsync = (Atomics as unknown as { waitAsync?: WaitAsync }).waitAsync?.bind(Atomics);
