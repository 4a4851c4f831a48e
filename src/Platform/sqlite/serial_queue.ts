// Runs async tasks strictly one after the other, in the order they were handed in, whether or not
// the caller waits for each. A failed task does not stop the ones behind it.

function startNow<T>(task: () => Promise<T>): Promise<T> {
  try {
    return task();
  } catch (error) {
    return Promise.reject(error);
  }
}

export class SerialQueue {
  #tail: Promise<void> = Promise.resolve();
  #pending = 0;

  /**
   * With nothing queued the task starts at once, in the caller's own task: a statement issued in a
   * tap handler reaches the worker before the rest of the handler runs, not after it.
   */
  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#pending === 0 ? startNow(task) : this.#tail.then(task);
    this.#pending++;
    const settled = () => {
      this.#pending--;
    };
    this.#tail = result.then(settled, settled);
    return result;
  }

  /** Settles once every task handed in so far has settled. */
  drained(): Promise<void> {
    return this.#tail;
  }
}
