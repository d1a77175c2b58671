/*
 * Five tasks are handed over in one go: one slow, one rejecting, one throwing synchronously, one
 * returning a plain value and one last. The log shows order and overlap, and the settled results
 * show whose promise received which failure.
 */
import { createSerialQueue } from './serialQueue';

it('runs tasks one at a time in the order given; a failure reaches only its own caller', async () => {
  const queue = createSerialQueue();
  const log: string[] = [];
  let running = 0;
  const task = (name: string, ms: number, fail = false) => async () => {
    running += 1;
    if (running > 1) log.push('overlap');
    await new Promise((resolve) => setTimeout(resolve, ms));
    log.push(name);
    running -= 1;
    if (fail) throw new Error(name);
    return name;
  };

  const results = await Promise.allSettled([
    queue.run(task('slow', 20)),
    queue.run(task('rejects', 0, true)),
    queue.run(() => {
      throw new Error('throws at once');
    }),
    queue.run(() => 'plain value'),
    queue.run(task('last', 0)),
  ]);

  // Exact equality also rules out an 'overlap' entry. The synchronous thrower and the plain value
  // write no log, so three names remain.
  expect(log).toEqual(['slow', 'rejects', 'last']);
  expect(results.map((result) => (result.status === 'fulfilled' ? result.value : (result.reason as Error).message))).toEqual([
    'slow',
    'rejects',
    'throws at once',
    'plain value',
    'last',
  ]);
});
