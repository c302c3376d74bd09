/**
 * The space the page keeps free for the system bars, on engines without the CSS functions it is
 * computed with: `env()` came with Chromium 69, `max()`, `min()` and `clamp()` with Chromium 79,
 * and the app runs in system WebViews from Chromium 64 on.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './support/app';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const FIXTURE = '/test/browser/fixtures/inset_probes_fixture.tsx';
/** Functions that an engine the app runs in may not know. */
const NEWER_FUNCTIONS = ['env', 'max', 'min', 'clamp'];

function sourceFiles(dir: string, ext: RegExp): string[] {
  return readdirSync(path.join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => ext.test(f))
    .map((f) => path.join(dir, f));
}

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
  await app.open('/?platform=android&maker=None');
  await app.page.waitForFunction(
    `import('/src/utils/router.tsx').then(({ MyRouter }) => MyRouter.navigatorKey.currentState.history.length === 1)`,
    undefined,
    { timeout: 30000 },
  );
});
afterAll(async () => {
  await app?.close();
});

describe("the app's own styles", () => {
  it('use newer CSS functions only under an @supports that tests them', async () => {
    const files = sourceFiles('src', /\.css$/).map((file) => ({ file, text: readFileSync(path.join(ROOT, file), 'utf8') }));
    expect(files.length).toBeGreaterThan(10);
    // Chromium's own parser reads each file; every declaration block is checked with the
    // conditions of the @supports rules around it.
    const unguarded = await app.page.evaluate(
      ({ files, functions }) => {
        const found: string[] = [];
        const uses = (text: string, fns: string[]) => fns.filter((fn) => new RegExp(`(^|[^\\w-])${fn}\\(`).test(text));
        // A condition tests a function when one of the declarations it requires uses it and (but
        // for env() itself) holds no env() or var(): either makes a declaration pass the parser
        // whatever else it holds. Only a plain declaration or an "and" of them is read.
        const tests = (condition: string, fn: string) =>
          !/\b(or|not)\b/.test(condition) &&
          condition
            .split(/\)\s*and\s*\(/)
            .some((d) => uses(d, [fn]).length > 0 && (fn === 'env' || uses(d, ['env', 'var']).length === 0));
        const walk = (rules: CSSRuleList, file: string, conditions: string[]) => {
          for (const rule of rules) {
            const style = (rule as CSSStyleRule).style as CSSStyleDeclaration | undefined;
            if (style) {
              const missing = uses(style.cssText, functions).filter((fn) => !conditions.some((c) => tests(c, fn)));
              if (missing.length > 0) found.push(`${file}: ${rule.cssText}`);
            }
            const children = (rule as CSSGroupingRule).cssRules as CSSRuleList | undefined;
            if (children) {
              const condition = rule instanceof CSSSupportsRule ? [rule.conditionText] : [];
              walk(children, file, [...conditions, ...condition]);
            }
          }
        };
        for (const { file, text } of files) {
          const sheet = new CSSStyleSheet();
          sheet.replaceSync(text);
          walk(sheet.cssRules, file, []);
        }
        return found;
      },
      { files, functions: NEWER_FUNCTIONS },
    );
    expect(unguarded).toEqual([]);
  });

  it('set no inline style with a newer CSS function', () => {
    const found: string[] = [];
    const pattern = new RegExp(`(^|[^\\w.-])(${NEWER_FUNCTIONS.join('|')})\\(`);
    for (const file of sourceFiles('src', /\.tsx?$/)) {
      const source = ts.createSourceFile(file, readFileSync(path.join(ROOT, file), 'utf8'), ts.ScriptTarget.Latest, true);
      const visit = (node: ts.Node) => {
        if ((ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) && pattern.test(node.text)) {
          found.push(`${file}: ${node.getText(source)}`);
        }
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
    expect(found).toEqual([]);
  });
});

describe('the insets on older engines', () => {
  // In today's Chromium both safe areas are 0: what is left is the status bar's height at the
  // top, and nothing at the bottom, which an engine without env() must give as well.
  const expected = {
    'app bar': '24px',
    'scanner bar': '24px',
    'map page bar': '24px',
    // 56 + the status bar + 70.
    'pull-down hint': '150px',
    'map navigation button': '40px',
    'business items bottom bar': '10px 15px',
    'bill list body': '0px',
    'bill history list': '0px',
    'bill history detail lines': '0px',
    'bill scan page body': '0px',
    'operating items list': '0px',
    'dealer profile bottom bar': '0px',
    'region picker sheet': '0px',
  };

  // Cumulative: each engine lacks what the one before lacks, and more.
  it.each([
    { engine: "today's Chromium", missing: [] },
    { engine: 'Chromium 69 to 78 (no max(), min(), clamp())', missing: ['max', 'min', 'clamp'] },
    { engine: 'Chromium 64 to 68 (no env() either)', missing: ['env', 'max', 'min', 'clamp'] },
  ])('are the status bar height at the top and the bottom safe area (none) at the bottom in $engine', async ({ missing }) => {
    await app.page.evaluate(`import('${FIXTURE}').then((f) => f.showProbes(24))`);
    if (missing.length > 0) await app.page.evaluate(`import('${FIXTURE}').then((f) => f.dropCssFunctions(${JSON.stringify(missing)}))`);
    expect(await app.page.evaluate(`import('${FIXTURE}').then((f) => f.measureProbes())`)).toEqual(expected);
    expect(app.pageErrors).toEqual([]);
  });
});
