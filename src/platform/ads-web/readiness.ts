/**
 * Whether the API takes requests yet. Each request waits for it up to a limit and fails alone
 * past it; a later `onReady` (a slow network) still makes ads available from then on. Only a
 * script that could not load fails every request for good.
 */
export class Readiness {
  private state: 'waiting' | 'ready' | 'broken' = 'waiting';
  private error: Error | null = null;
  private readonly waiting = new Set<{ work: () => void; failed: (e: Error) => void; timer: ReturnType<typeof setTimeout> }>();

  constructor(private readonly timeoutMs: number) {}

  get isReady(): boolean {
    return this.state === 'ready';
  }

  wait(work: () => void, failed: (e: Error) => void, timeoutMs = this.timeoutMs): void {
    if (this.state === 'ready') return work();
    if (this.state === 'broken') return failed(this.error!);
    const entry = {
      work,
      failed,
      timer: setTimeout(() => {
        this.waiting.delete(entry);
        failed(new Error('The ads API did not become ready.'));
      }, timeoutMs),
    };
    this.waiting.add(entry);
  }

  ready(): void {
    if (this.state !== 'waiting') return;
    this.state = 'ready';
    for (const w of this.take()) w.work();
  }

  broken(e: Error): void {
    if (this.state !== 'waiting') return;
    this.state = 'broken';
    this.error = e;
    for (const w of this.take()) w.failed(e);
  }

  private take() {
    const all = [...this.waiting];
    this.waiting.clear();
    for (const w of all) clearTimeout(w.timer);
    return all;
  }
}
