/**
 * Waits until `test` holds, polling between turns of the event loop. The limit counts polls, not
 * time, so a busy machine only makes it longer; it stays under the test's own limit.
 */
export async function until(test: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 4000; i++) {
    if (await test()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}
