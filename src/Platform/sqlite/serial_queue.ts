// Runs async tasks strictly one after the other, in the order they were handed in, whether or not
// the caller waits for each. A failed task does not stop the ones behind it.

const ignore = (): void => undefined;

export class SerialQueue {
  #tail: Promise<void> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(task);
    this.#tail = result.then(ignore, ignore);
    return result;
  }

  /** Settles once every task handed in so far has settled. */
  drained(): Promise<void> {
    return this.#tail;
  }
}
