/**
 * The old-engine suite for one engine: the road (road.ts) in each form the engines meet, step by
 * step on the old engine and on today's Chromium side by side, each on a server of its own.
 *
 * A step fails on any page error or unhandled rejection of either engine, on any text it waits
 * for in vain, and where the boxes it records differ from today's Chromium's by more than
 * `LAYOUT_TOLERANCE_PX` (a lost flex gap, a lost status-bar inset, a dialog off its place).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchEngine, OLD_ENGINES } from '../../../scripts/old-engines.mjs';
import { findChromium } from '../../../scripts/find_chromium.mjs';
import type { Box } from './engine';
import { ROAD, type Step } from './road';
import { startSession, type Mode, type Session } from './session';

/** How far a box may lie from today's Chromium's, in CSS pixels, on each edge. */
export const LAYOUT_TOLERANCE_PX = 3;

const MODES: Mode[] = ['pda', 'phone', 'device'];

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

export function defineOldEngineSuite(engineId: string): void {
  const engine = OLD_ENGINES.find((e) => e.id === engineId);
  if (!engine) throw new Error(`no old engine "${engineId}"`);
  const today = findChromium();

  for (const mode of MODES) {
    describe(`${engineId}, ${mode}`, () => {
      let old: Session;
      let now: Session;
      beforeAll(async () => {
        if (!today) throw new Error('today\'s Chromium is needed beside the old engine: set CHROMIUM_PATH or install chromium');
        [old, now] = await Promise.all([
          startSession({ executablePath: fetchEngine(engineId), mode, launchArgs: [...(engine.args ?? []), ...(mode === 'phone' ? FAKE_CAMERA : [])] }),
          startSession({ executablePath: today, mode, launchArgs: mode === 'phone' ? FAKE_CAMERA : [] }),
        ]);
        expect(old.page.major).toBe(engine.major);
      });
      afterAll(async () => {
        await Promise.all([old?.close(), now?.close()]);
      });

      const steps = ROAD.filter((s: Step) => !s.modes || s.modes.includes(mode));
      for (const step of steps) {
        it(step.name, async () => {
          // Today's records name the step's checkpoints, even where the old engine failed earlier.
          const before = new Set(now.layout.keys());
          // Both run to their end before the step is judged, so neither runs on into the next step.
          const results = await Promise.allSettled([step.run(old), step.run(now)]);
          results.forEach((r, i) => {
            if (r.status === 'rejected') throw Object.assign(r.reason as Error, { message: `on ${(i === 0 ? old : now).version}: ${(r.reason as Error).message}` });
          });
          expect(old.page.pageErrors, `page errors on ${old.version}`).toEqual([]);
          expect(now.page.pageErrors, `page errors on ${now.version}`).toEqual([]);
          const recorded = [...now.layout.keys()].filter((k) => !before.has(k));
          expect(layoutDifferences(old.layout, now.layout, recorded), `layout on ${old.version} against ${now.version}`).toEqual([]);
        });
      }
    });
  }
}
