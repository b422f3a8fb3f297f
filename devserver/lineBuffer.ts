// Log lines written in batches: one write per request costs a system call each, more than the
// rest of a small answer. Lines wait at most `delayMs`; a full batch goes at once.

export class LineBuffer {
  private pending: string[] = [];
  private bytes = 0;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    /** Writes a batch; calls `done` once it has been handed on. */
    private readonly out: (text: string, done: () => void) => void,
    private readonly delayMs = 100,
    private readonly maxBytes = 64 * 1024,
  ) {}

  write(line: string): void {
    this.pending.push(line);
    this.bytes += line.length + 1;
    if (this.bytes >= this.maxBytes) {
      void this.flush();
    } else if (!this.timer) {
      this.timer = setTimeout(() => void this.flush(), this.delayMs);
      // A waiting batch never keeps the process alive; the exit handler writes it.
      this.timer.unref();
    }
  }

  /** Writes what is waiting, in order; resolves once it has been handed on. */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.pending.length === 0) return Promise.resolve();
    const text = `${this.pending.join('\n')}\n`;
    this.pending = [];
    this.bytes = 0;
    return new Promise((resolve) => this.out(text, resolve));
  }
}
