/**
 * Resolves on a later turn of the event loop, once the work already waiting has run. A message
 * rather than a timer: nested timers are held back by several milliseconds each.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Calls `each` on every item in order, giving the page's other work a turn whenever it has
 * run for `sliceMs`: a short list goes in one go, thousands in slices that keep frames short.
 */
export async function eachInSlices<T>(items: readonly T[], each: (item: T) => void, sliceMs: number): Promise<void> {
  let sliceEnds = performance.now() + sliceMs;
  for (const item of items) {
    if (performance.now() > sliceEnds) {
      await nextTurn();
      sliceEnds = performance.now() + sliceMs;
    }
    each(item);
  }
}
