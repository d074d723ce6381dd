// A second client's wait while a hostile request runs: it pings every 10 ms until the work ends.

/** Pings while `work` runs and returns the longest ping, ms; `onPing` sees each ping's time. */
export async function worstWaitDuring(
  ping: () => Promise<unknown>,
  work: () => Promise<unknown>,
  onPing?: (ms: number) => void,
): Promise<number> {
  let done = false;
  let worst = 0;
  const pinging = (async () => {
    while (!done) {
      const start = performance.now();
      await ping();
      const ms = performance.now() - start;
      worst = Math.max(worst, ms);
      onPing?.(ms);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  try {
    await work();
  } finally {
    done = true;
    await pinging;
  }
  return worst;
}
