// The browser tests' watch on the app's frames: what an engine or a gallery page leaves uncaught
// reaches the test; the host's own phone page is not the app.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevHostHarness, takeAppFaults, type AppFault, type DevHostHarness } from '../helpers/devhost_harness';

let h: DevHostHarness;

beforeAll(async () => {
  h = await startDevHostHarness();
});

afterAll(async () => {
  // The harness is undefined here if starting it failed.
  await h?.stop();
});

it("reports an engine's uncaught error and unhandled rejection, and a gallery page's, not the phone page's", async () => {
  const main = await h.engineFrame();
  // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
  // evaluate and fail the test here.
  await h.page.evaluate(() =>
    setTimeout(() => {
      throw new Error('the phone page');
    }),
  );
  await main.evaluate(() => {
    setTimeout(() => {
      throw new Error('thrown in the engine');
    });
    // Discarding the promise leaves its rejection unhandled and gives evaluate nothing to wait
    // for.
    void Promise.reject(new Error('rejected in the engine'));
  });
  const gallery = await h.browser.newPage();
  await gallery.goto(`${h.host.url}/?gallery`);
  await gallery.evaluate(() => void Promise.reject(new TypeError('rejected in the gallery')));
  const seen: AppFault[] = [];
  await expect
    .poll(() => {
      // Faults from the two pages may come at different moments, so each poll adds to those
      // already seen. Sorting makes the order of arrival irrelevant, and only the first line of a
      // message is compared.
      seen.push(...takeAppFaults());
      return seen.map((fault) => [fault.kind, fault.message.split('\n')[0]]).sort();
    })
    .toEqual([
      ['error', 'Error: thrown in the engine'],
      ['rejection', 'Error: rejected in the engine'],
      ['rejection', 'TypeError: rejected in the gallery'],
    ]);
  expect(seen.find((fault) => fault.kind === 'error')!.frame).toContain('engine=main');
  await gallery.close();
});

it('reports them to a script that drives the app outside the test runner', async () => {
  const tsx = path.join(process.cwd(), 'node_modules', '.bin', 'tsx');
  const script = path.join(process.cwd(), 'test', 'helpers', 'fault_watch_script.ts');
  // Runs the script in a process of its own against this host; a failing exit code rejects and
  // fails the test.
  const { stdout } = await promisify(execFile)(tsx, [script, `${h.host.url}/?gallery`]);
  // Only the last line of output is parsed, so the script may print other lines before it.
  expect(JSON.parse(stdout.trim().split('\n').pop()!)).toEqual([['rejection', 'TypeError: rejected in a script']]);
});
