/**
 * A reporter that ends the old-engine run with its failed steps, each with the head of its
 * faults, after vitest's own report: where only the end of a long log is kept (a CI summary),
 * that end still names what failed first and why.
 */
import type { Reporter, TestModule } from 'vitest/node';

/** How many lines of a step's faults the summary shows. */
const LINES_PER_STEP = 6;

export default class FaultSummary implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const failed: string[] = [];
    for (const module of modules) {
      for (const test of module.children.allTests()) {
        const result = test.result();
        if (result.state !== 'failed') continue;
        const message = result.errors?.[0]?.message ?? '(no message)';
        // Stack frames are in vitest's report above; here each fault's own lines.
        const lines = message.split('\n').filter((l) => !/^\s+at /.test(l));
        const head = lines.slice(0, LINES_PER_STEP).map((l) => `    ${l.length > 400 ? `${l.slice(0, 400)}…` : l}`);
        if (lines.length > LINES_PER_STEP) head.push(`    … ${lines.length - LINES_PER_STEP} more lines in the report above`);
        failed.push(`  ✗ ${module.moduleId.replace(/^.*\/test\//, 'test/')} › ${test.name}\n${head.join('\n')}`);
      }
    }
    if (failed.length === 0) return;
    process.stdout.write(`\nOld-engine steps that failed, in order:\n${failed.join('\n')}\n`);
  }
}
