/** A store's writes (and re-reads), run one after another in the order they were asked for. */
export class WriteQueue {
  private last: Promise<void> = Promise.resolve();

  constructor(private readonly storeId: string) {}

  run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.last.then(work, work);
    this.last = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  /** A write nobody awaits is still reported, never silently lost. */
  track<T>(write: Promise<T>): Promise<T> {
    write.catch((err) => console.error(`Store "${this.storeId}" could not be written:`, err));
    return write;
  }
}
