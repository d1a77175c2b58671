// One task at a time, in the order given. Imports nothing, so every layer may use it.

export interface SerialQueue {
  /** Runs the task once every task given before it has settled; a failed task does not stop the next. */
  run<T>(task: () => Promise<T> | T): Promise<T>;
}

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run(task) {
      const result = tail.then(task);
      tail = result.catch(() => undefined);
      return result;
    },
  };
}
