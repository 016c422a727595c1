/** The stand-in's clock and timers, replaceable in unit tests. */
export interface Clock {
  now(): number;
  setInterval(fn: () => void, ms: number): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setInterval(fn, ms) {
    const id = setInterval(fn, ms);
    id.unref?.();
    return () => clearInterval(id);
  },
};
