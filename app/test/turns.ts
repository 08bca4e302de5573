// Waiting for the app's own work rather than for time: the turns of the event loop its promise
// chains take, and the frame its after-the-next-frame work waits for.

/** Settles the work the services started without waiting for it. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Resolves once the frame that the system clock's `afterNextFrame` waits for has come and what
 * it queued behind it has run: whatever was asked for after the next frame is now past.
 */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(() => globalThis.setTimeout(resolve, 0));
    else globalThis.setTimeout(resolve, 0);
  });
}
