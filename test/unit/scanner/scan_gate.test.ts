/*
 * Drives the scan gate by hand, with a fake clock and handler promises that the tests settle
 * themselves. `offer` tells whether a code was passed on to the handler; after that the gate stays
 * shut until the answer "success" or a call to `resume`. Answers arrive through promises, so each
 * test flushes before it looks at their effect. Single mode, closing and the repeat window narrow
 * down when the gate opens again.
 */
import { describe, expect, it, vi } from 'vitest';
import { REPEAT_WINDOW_MS, ScanGate } from '../../../src/platform/scan_gate';

function setup(continuous: boolean) {
  // The gate reads time through the closure, so `advance` moves its clock without any real
  // waiting.
  let t = 0;
  const gate = new ScanGate(continuous, () => t);
  // Both lists grow by one entry per reported code: `answers[0]` answers the first code and
  // `answers[1]` the second. A refused offer adds nothing.
  const answers: Array<(reply: string | void) => void> = [];
  const failures: Array<(e: Error) => void> = [];
  const seen: string[] = [];
  gate.setHandler(
    (code) =>
      new Promise((resolve, reject) => {
        seen.push(code);
        answers.push(resolve);
        failures.push(reject);
      }),
  );
  // A zero timer fires after the pending promise callbacks, so the gate has handled the answer by
  // then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { gate, seen, answers, failures, flush, advance: (ms: number) => (t += ms) };
}

describe('scan gate (scanner protocol)', () => {
  it('reports nothing more until the answer "success", then scans on', async () => {
    const s = setup(true);
    expect(s.gate.offer('A')).toBe(true);
    // A refused code is dropped and not queued; B reaches the handler only because it is offered
    // again below.
    expect(s.gate.offer('B')).toBe(false);
    s.answers[0]('success');
    await s.flush();
    expect(s.gate.offer('B')).toBe(true);
    expect(s.seen).toEqual(['A', 'B']);
  });

  it.each([
    ['a null answer (iOS waits for scanResume)', (s: ReturnType<typeof setup>) => s.answers[0]()],
    ['an error answer', (s: ReturnType<typeof setup>) => s.failures[0](new Error('x'))],
  ])('stays paused after %s until resumed', async (_label, answer) => {
    const s = setup(true);
    s.gate.offer('A');
    answer(s);
    await s.flush();
    expect(s.gate.offer('B')).toBe(false);
    s.gate.resume();
    expect(s.gate.offer('B')).toBe(true);
  });

  it('single mode reports one code and is never resumed', async () => {
    const s = setup(false);
    expect(s.gate.offer('A')).toBe(true);
    s.answers[0]('success');
    await s.flush();
    s.gate.resume();
    expect(s.gate.offer('B')).toBe(false);
    expect(s.seen).toEqual(['A']);
  });

  it('does not report the code still in view after resuming, until it has been out of sight', async () => {
    const s = setup(true);
    s.gate.offer('A');
    s.advance(5000); // a slow server reply
    s.answers[0]('success');
    await s.flush();
    // Two steps of one millisecond less than the window add up to more than a window, yet A is
    // still refused: the sighting in between started the count again.
    s.advance(REPEAT_WINDOW_MS - 1);
    expect(s.gate.offer('A')).toBe(false); // still in view: sighting refreshes the window
    s.advance(REPEAT_WINDOW_MS - 1);
    expect(s.gate.offer('A')).toBe(false);
    expect(s.gate.offer('C')).toBe(true); // another code goes through at once
    s.answers[1]('success');
    await s.flush();
    // The limit is inclusive: exactly one full window without a sighting is enough for C to be
    // reported again.
    s.advance(REPEAT_WINDOW_MS);
    expect(s.gate.offer('C')).toBe(true);
  });

  it('after close reports nothing and ignores late answers', async () => {
    const s = setup(true);
    s.gate.offer('A');
    s.gate.close();
    s.answers[0]('success');
    await s.flush();
    const handler = vi.fn(async () => 'success');
    // Neither a new handler nor `resume` reopens a closed gate.
    s.gate.setHandler(handler);
    s.gate.resume();
    expect(s.gate.offer('B')).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });

  it('a stale "success" cannot end the wait for a later code', async () => {
    const s = setup(true);
    s.gate.offer('A');
    s.gate.resume(); // iOS: resumed before the answer came
    s.gate.offer('B');
    s.answers[0]('success'); // the late answer to A
    await s.flush();
    // The gate is still waiting for the answer to B, which would be `answers[1]`; the answer to A
    // must not be taken for it.
    expect(s.gate.offer('C')).toBe(false);
  });
});
