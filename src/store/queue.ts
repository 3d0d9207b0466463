// Runs tasks one after the other, in the order they were given, whatever each one's outcome.

export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();

  /** Runs the task once every earlier task has settled. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Settles once every task given so far has settled. */
  settled(): Promise<void> {
    return this.tail;
  }
}
