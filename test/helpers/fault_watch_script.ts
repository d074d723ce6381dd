// A script that drives a page of the app through the browser harness outside the test runner (run
// by tsx): argv[2] is the page's address. It rejects a promise there unhandled and prints the
// faults the harness took as one JSON line.
import { openPhonePage, takeAppFaults, type AppFault } from './devhost_harness';

const { browser, page } = await openPhonePage(process.argv[2]!);
try {
  await page.evaluate(() => void Promise.reject(new TypeError('rejected in a script')));
  const seen: AppFault[] = [];
  // The report crosses to this process after the page's turn: wait for it, within a bound.
  const until = Date.now() + 20_000;
  while (seen.length === 0 && Date.now() < until) {
    seen.push(...takeAppFaults());
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  console.log(JSON.stringify(seen.map((fault) => [fault.kind, fault.message.split('\n')[0]])));
} finally {
  await browser.close();
}
