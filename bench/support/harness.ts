/**
 * Benchmark cases and their measurement, shared by the Node and the Chromium
 * runners. A bench file (bench/**\/*.bench.ts) exports `cases`; each case times
 * a candidate against a baseline in the same process, interleaving the two so
 * that drift in the machine's speed hits both alike, and reports the ratio of
 * their medians.
 */

export interface BenchSide {
  /** What is timed, as shown in the report. */
  label: string;
  run: () => unknown;
}

export interface BenchCase {
  name: string;
  baseline: BenchSide;
  candidate: BenchSide;
  /** Highest acceptable candidate/baseline ratio, when the case has a speed goal. */
  goal?: number;
  /** Runs once before the case is timed (building fixtures, warming caches). */
  setup?: () => void;
  /** Timed rounds (default 25) after warm-up rounds (default 8). */
  rounds?: number;
  warmup?: number;
}

export interface BenchResult {
  name: string;
  baselineLabel: string;
  candidateLabel: string;
  baselineMs: number;
  candidateMs: number;
  ratio: number;
  goal: number | null;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

// Keeps results reachable so that no run can be optimised away.
let sink: unknown;

function time(side: BenchSide): number {
  const start = performance.now();
  sink = side.run();
  return performance.now() - start;
}

export function measureCase(c: BenchCase): BenchResult {
  c.setup?.();
  const warmup = c.warmup ?? 8;
  const rounds = c.rounds ?? 25;
  for (let i = 0; i < warmup; i++) {
    time(c.baseline);
    time(c.candidate);
  }
  const base: number[] = [];
  const cand: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Alternate which side goes first so neither always runs on a warmer heap.
    if (i % 2 === 0) {
      base.push(time(c.baseline));
      cand.push(time(c.candidate));
    } else {
      cand.push(time(c.candidate));
      base.push(time(c.baseline));
    }
  }
  void sink;
  const baselineMs = median(base);
  const candidateMs = median(cand);
  return {
    name: c.name,
    baselineLabel: c.baseline.label,
    candidateLabel: c.candidate.label,
    baselineMs,
    candidateMs,
    ratio: candidateMs / baselineMs,
    goal: c.goal ?? null,
  };
}

export function measureAll(cases: readonly BenchCase[]): BenchResult[] {
  return cases.map(measureCase);
}

/**
 * An end-to-end measurement that cannot be a pair of timed functions (a page in a throttled
 * browser, a burst of scans against a server): it runs once, in Node, and reports figures.
 * A file with scenarios sets `browser = false`; its scenarios drive a browser themselves.
 */
export interface BenchFigure {
  label: string;
  value: number;
  unit: string;
  /** The highest acceptable value, when the figure is a speed goal. */
  limit?: number;
}

export interface BenchScenario {
  name: string;
  run: () => Promise<BenchFigure[]>;
}

export interface BenchScenarioResult {
  name: string;
  figures: BenchFigure[];
}

export async function runScenarios(scenarios: readonly BenchScenario[]): Promise<BenchScenarioResult[]> {
  const out: BenchScenarioResult[] = [];
  for (const s of scenarios) out.push({ name: s.name, figures: await s.run() });
  return out;
}
