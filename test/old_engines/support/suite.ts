/**
 * The old-engine suite for one form the engines meet (pda.test.ts, phone.test.ts,
 * device.test.ts): the road (road.ts) step by step on every old engine and on today's Chromium at
 * once, each on a server of its own.
 *
 * A step fails on any page error or unhandled rejection of any engine, on any text it waits for in
 * vain, and where the boxes it records on an old engine differ from today's Chromium's by more
 * than `LAYOUT_TOLERANCE_PX` (a lost flex gap, a lost status-bar inset, a dialog off its place).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchEngine, OLD_ENGINES } from '../../../scripts/old-engines.mjs';
import { findChromium } from '../../../scripts/find_chromium.mjs';
import type { Box } from './engine';
import { ROAD, type Step } from './road';
import { startSession, type Mode, type Session } from './session';

/** How far a box may lie from today's Chromium's, in CSS pixels, on each edge. */
export const LAYOUT_TOLERANCE_PX = 3;

/** How many of a checkpoint's box differences a fault names; the rest are counted. */
const LAYOUT_LINES_SHOWN = 3;

/** A phone's camera: Chromium's fake device, allowed without asking, showing its test pattern (no code). */
const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** Where two checkpoint records differ, one line per difference. */
export function layoutDifferences(old: Map<string, Record<string, Box[]>>, today: Map<string, Record<string, Box[]>>, names: string[]): string[] {
  const out: string[] = [];
  for (const name of names) {
    const a = old.get(name);
    const b = today.get(name);
    if (!a || !b) {
      out.push(`${name}: recorded on ${a ? 'the old engine' : 'today\'s Chromium'} only`);
      continue;
    }
    for (const selector of Object.keys(b)) {
      const oldBoxes = a[selector] ?? [];
      const todayBoxes = b[selector]!;
      if (todayBoxes.length === 0) out.push(`${name} ${selector}: nothing visible on today's Chromium`);
      if (oldBoxes.length !== todayBoxes.length) {
        out.push(`${name} ${selector}: ${oldBoxes.length} boxes on the old engine, ${todayBoxes.length} today`);
        continue;
      }
      todayBoxes.forEach((t, i) => {
        const o = oldBoxes[i]!;
        const edges = [
          ['left', o.x, t.x],
          ['top', o.y, t.y],
          ['right', o.x + o.width, t.x + t.width],
          ['bottom', o.y + o.height, t.y + t.height],
        ] as const;
        const off = edges.filter(([, u, v]) => Math.abs(u - v) > LAYOUT_TOLERANCE_PX);
        if (off.length) out.push(`${name} ${selector}[${i}]: ${off.map(([edge, u, v]) => `${edge} ${round(u)} vs ${round(v)}`).join(', ')}`);
      });
    }
  }
  return out;
}

const round = (n: number) => Math.round(n * 10) / 10;

/** The old engines this run drives: all, or those named in $ORVESSA_OLD_ENGINES ("chromium-64,chromium-92"). */
export function enginesOfThisRun(): typeof OLD_ENGINES {
  const named = process.env.ORVESSA_OLD_ENGINES?.split(',').map((id) => id.trim()).filter(Boolean);
  if (!named?.length) return OLD_ENGINES;
  const unknown = named.filter((id) => !OLD_ENGINES.some((e) => e.id === id));
  if (unknown.length) throw new Error(`ORVESSA_OLD_ENGINES names no old engine: ${unknown.join(', ')}`);
  return OLD_ENGINES.filter((e) => named.includes(e.id));
}

/**
 * The suite of one form: each step of the road on every old engine and on today's Chromium at
 * once, each engine on a server of its own; today's run is the one every old engine's boxes are
 * compared with.
 */
export function defineOldEngineSuite(mode: Mode): void {
  const engines = enginesOfThisRun();
  const today = findChromium();
  const launchArgs = mode === 'phone' ? FAKE_CAMERA : [];

  describe(`the road in the ${mode} form`, () => {
    let olds: Session[] = [];
    let now: Session;
    beforeAll(async () => {
      if (!today) throw new Error('today\'s Chromium is needed beside the old engines: set CHROMIUM_PATH or install chromium');
      const started = await Promise.allSettled([
        startSession({ executablePath: today, mode, launchArgs }),
        ...engines.map((e) => startSession({ executablePath: fetchEngine(e.id), mode, launchArgs })),
      ]);
      const opened = started.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
      const failed = started.find((r) => r.status === 'rejected');
      if (failed) {
        await Promise.all(opened.map((x) => x.close()));
        throw (failed as PromiseRejectedResult).reason;
      }
      [now, ...olds] = opened;
      olds.forEach((x, i) => expect(x.page.major, x.version).toBe(engines[i]!.major));
    });
    afterAll(async () => {
      await Promise.all([now?.close(), ...olds.map((x) => x.close())]);
    });

    const steps = ROAD.filter((s: Step) => !s.modes || s.modes.includes(mode));
    for (const step of steps) {
      it(step.name, async () => {
        const all = [now, ...olds];
        // Today's records name the step's checkpoints, even where an old engine failed earlier.
        const before = new Set(now.layout.keys());
        const errorsBefore = all.map((x) => x.page.pageErrors.length);
        // Every engine runs the step to its end before it is judged, so none runs on into the next.
        const results = await Promise.allSettled(all.map((x) => step.run(x)));
        const recorded = [...now.layout.keys()].filter((k) => !before.has(k));
        const faults: string[] = [];
        all.forEach((x, i) => {
          const r = results[i]!;
          if (r.status === 'rejected') faults.push(`${x.version}: ${r.reason instanceof Error ? r.reason.stack ?? r.reason.message : String(r.reason)}`);
          for (const e of x.page.pageErrors.slice(errorsBefore[i])) faults.push(`${x.version}: page error: ${e}`);
          if (i > 0 && results[0]!.status === 'fulfilled') {
            for (const name of recorded) {
              const off = layoutDifferences(x.layout, now.layout, [name]);
              if (off.length === 0) continue;
              // One line per checkpoint: a shifted list moves every box in it alike.
              const shown = off.slice(0, LAYOUT_LINES_SHOWN).map((d) => (d.startsWith(`${name} `) ? d.slice(name.length + 1) : d)).join('; ');
              faults.push(`${x.version}: layout against ${now.version}: ${off.length} off at "${name}": ${shown}${off.length > LAYOUT_LINES_SHOWN ? '; …' : ''}`);
            }
          }
        });
        if (faults.length) throw new Error(`${faults.length} fault${faults.length > 1 ? 's' : ''}:\n${faults.join('\n')}`);
      });
    }
  });
}
