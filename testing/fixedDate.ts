/**
 * Sets the clock `new Date()` and `Date.now()` read, leaving timers, microtasks and animation frames
 * real, so a test decides the moment without taking over the scheduling. Undo with jest.useRealTimers().
 */
export function fixDate(at: Date): void {
  jest.useFakeTimers({
    now: at,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
