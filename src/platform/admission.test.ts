/*
 * Plays short scripts of requests, releases and aborts against an Admission and compares who got
 * in, who was turned away and what is still held or waiting. Release functions and abort
 * controllers are kept by name, so a later step can act on an earlier entry. Pending promises
 * settle after each step, which makes the recorded order repeatable. The tests after the table
 * cover what a script does not show: a signal aborted beforehand, listeners left on signals, and
 * tasks run in turn.
 */
import { getEventListeners } from 'node:events';
import { describe, expect, it } from 'vitest';
import { Admission } from './admission';

/** Lets every answer already given reach its waiter. */
const settled = () => new Promise((go) => setImmediate(go));

/**
 * Steps: "a:3" asks for 3 units as a, "?a:3" asks without waiting, "-a" releases a, "!a" aborts
 * a's signal. Admitted: the names in the order they were let in; refused: those turned away.
 */
async function play(capacity: number, order: 'arrival' | 'smallest', steps: string[]) {
  const admission = new Admission(capacity, order);
  const admitted: string[] = [];
  const refused: string[] = [];
  const releases = new Map<string, () => void>();
  const signals = new Map<string, AbortController>();
  for (const step of steps) {
    // "?a:3" gives the name a and 3 units; "-a" has no colon, so its units default to 1 and go
    // unused.
    const name = step.replace(/^[-!?]/, '').split(':')[0]!;
    const units = Number(step.split(':')[1] ?? 1);
    // The function stays in the map after its call, so a second "-a" calls the same release again.
    // A name must have been admitted before it is released, or the lookup finds nothing to call.
    if (step.startsWith('-')) releases.get(name)!();
    else if (step.startsWith('?')) {
      // The answer comes synchronously, and no controller is stored for the name, so "!a" cannot
      // follow "?a".
      const release = admission.tryAdmit(units);
      if (release === null) refused.push(name);
      else {
        admitted.push(name);
        releases.set(name, release);
      }
    } else if (step.startsWith('!')) signals.get(name)!.abort();
    else {
      const controller = new AbortController();
      signals.set(name, controller);
      // Not awaited, because an entry that has to wait would stop the script before the step that
      // frees it. The second callback also handles the rejection of an aborted entry.
      admission
        .admit(units, controller.signal, () => new Error(name))
        .then(
          (release) => {
            admitted.push(name);
            releases.set(name, release);
          },
          () => refused.push(name),
        );
    }
    // `setImmediate` fires after the pending promise callbacks, so an admission is recorded before
    // the next step. Without this, "-a" straight after "a" would find no release.
    await settled();
  }
  return { admitted, refused, held: admission.held, waiting: admission.waiting };
}

describe('Admission', () => {
  // The last row traced: a holds 3, b is refused (3 + 2 > 4), c fills 4 and d queues. After "-c" 3
  // are held, so d still does not fit, and e is refused though 3 + 1 = 4 would fit, because d
  // waits. "-a" then lets d in, leaving 2 held.
  it.each([
    {
      rule: 'admits up to its capacity, and the next waiting one on a release',
      capacity: 2,
      order: 'arrival' as const,
      steps: ['a', 'b', 'c', 'd', '-a'],
      admitted: ['a', 'b', 'c'],
      held: 2,
      waiting: 1,
    },
    {
      rule: 'in arrival order, a small entry never passes the first waiting one',
      capacity: 4,
      order: 'arrival' as const,
      steps: ['a:3', 'b:2', 'c:1'],
      admitted: ['a'],
      held: 3,
      waiting: 2,
    },
    {
      rule: 'smallest first, a small entry goes ahead of larger waiting ones and enters when it fits',
      capacity: 4,
      order: 'smallest' as const,
      steps: ['a:3', 'b:2', 'c:1'],
      admitted: ['a', 'c'],
      held: 4,
      waiting: 1,
    },
    {
      rule: 'smallest first, equal sizes keep their arrival order',
      capacity: 1,
      order: 'smallest' as const,
      steps: ['a', 'b:2', 'c:2', 'd', '-a', '-d', '-b'],
      admitted: ['a', 'd', 'b', 'c'],
      held: 2,
      waiting: 0,
    },
    {
      rule: 'an entry larger than the capacity runs alone once nothing is held',
      capacity: 4,
      order: 'arrival' as const,
      steps: ['a:1', 'b:10', 'c:1', '-a'],
      admitted: ['a', 'b'],
      held: 10,
      waiting: 1,
    },
    {
      rule: 'a second release frees nothing more',
      capacity: 1,
      order: 'arrival' as const,
      steps: ['a', 'b', 'c', '-a', '-a'],
      admitted: ['a', 'b'],
      held: 1,
      waiting: 1,
    },
    {
      rule: 'a waiting entry that aborts leaves, and the one behind it enters when it fits',
      capacity: 4,
      order: 'arrival' as const,
      steps: ['a:3', 'b:2', 'c:1', '!b'],
      admitted: ['a', 'c'],
      refused: ['b'],
      held: 4,
      waiting: 0,
    },
    {
      rule: 'an admitted entry that aborts keeps its units until released',
      capacity: 1,
      order: 'arrival' as const,
      steps: ['a', 'b', '!a'],
      admitted: ['a'],
      held: 1,
      waiting: 1,
    },
    {
      rule: 'an entry that does not wait is admitted at once only when it fits and none waits',
      capacity: 4,
      order: 'smallest' as const,
      steps: ['?a:3', '?b:2', '?c:1', 'd:2', '-c', '?e:1', '-a'],
      admitted: ['a', 'c', 'd'],
      refused: ['b', 'e'],
      held: 2,
      waiting: 0,
    },
  ])('$rule', async ({ capacity, order, steps, admitted, refused = [], held, waiting }) => {
    // A row without `refused` expects an empty list, so it also checks that nobody was turned
    // away.
    expect(await play(capacity, order, steps)).toEqual({ admitted, refused, held, waiting });
  });

  it('refuses at once a signal already aborted, taking nothing', async () => {
    const admission = new Admission(1);
    const controller = new AbortController();
    controller.abort();
    await expect(admission.admit(1, controller.signal, () => new Error('closed'))).rejects.toThrow('closed');
    expect(admission.idle).toBe(true);
  });

  it('lets go of the signal of an entry once it is admitted, and of one that left', async () => {
    const admission = new Admission(1);
    const first = new AbortController();
    const second = new AbortController();
    const third = new AbortController();
    // The only unit is taken here, so the next two requests queue behind it.
    const release = await admission.admit(1, first.signal);
    const admitted = admission.admit(1, second.signal);
    const leaving = admission.admit(1, third.signal, () => new Error('left'));
    // Aborted before the release, while it still waits; an admitted entry would ignore the abort
    // and keep its unit.
    third.abort();
    await expect(leaving).rejects.toThrow('left');
    release();
    await admitted;
    // The first two listeners are removed on admission; the third goes when it fires, being
    // registered with `once`.
    expect([first, second, third].map(({ signal }) => getEventListeners(signal, 'abort').length)).toEqual([0, 0, 0]);
  });

  it('runs tasks one after another, a failed one releasing its place to the next', async () => {
    const admission = new Admission(1);
    const seen: string[] = [];
    // Set only when the first task starts, which happens after its admission resolves; hence the
    // `settled()` before it is called.
    let finishFirst!: () => void;
    const first = admission.run(
      () =>
        new Promise<void>((_, fail) => {
          seen.push('first starts');
          finishFirst = () => fail(new Error('first failed'));
        }),
    );
    const second = admission.run(() => seen.push('second starts'));
    await settled();
    expect(seen).toEqual(['first starts']);
    finishFirst();
    await expect(first).rejects.toThrow('first failed');
    await second;
    expect(seen).toEqual(['first starts', 'second starts']);
    expect(admission.idle).toBe(true);
  });
});
