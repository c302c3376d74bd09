/**
 * Inline styles reach the oldest engines as written: the build's CSS tools (postcss-preset-env,
 * the flex-gap fallback, the minifier's lowering of `inset`) see only stylesheets. So no style
 * object in the sources may set a property those tools rewrite for Chrome 64.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '../../..');

/** Properties Chrome 64 lacks or ignores in a flex container: `inset` (Chrome 87), flex `gap` (84), `aspect-ratio` (88). */
const REWRITTEN = new Set(['inset', 'insetBlock', 'insetInline', 'gap', 'rowGap', 'columnGap', 'aspectRatio']);

function sources(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(path.join(dir, e.name)) : /\.tsx?$/.test(e.name) ? [path.join(dir, e.name)] : [],
  );
}

describe('inline styles', () => {
  it('set no property that only the stylesheets get a fallback for', () => {
    const found: string[] = [];
    for (const file of sources('src')) {
      const source = ts.createSourceFile(file, readFileSync(path.join(ROOT, file), 'utf8'), ts.ScriptTarget.Latest, true);
      const visit = (node: ts.Node) => {
        if (ts.isPropertyAssignment(node) && (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) && REWRITTEN.has(node.name.text)) {
          found.push(`${file}: ${node.getText(source)}`);
        }
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
    expect(found).toEqual([]);
  });
});
