/**
 * A PostCSS plugin: margins in place of `gap` in flex containers, for engines whose flex
 * containers ignore `gap` (Chrome before 84). The engine gate (scripts/engine_gate.mjs) marks
 * such an engine's root element with `orv-no-flex-gap`; only under that mark does anything
 * change, so an engine with flex gap lays the page out exactly as written.
 *
 * For every rule that makes a flex container with a gap, it adds
 * `.orv-no-flex-gap <selector> > * + * { margin-left: <column gap> }` for a row, or
 * `margin-top: <row gap>` for a column; a row that wraps gets both margins on every item and the
 * same margins taken off the container (which must then set no margin of its own). The rule must
 * say `display: flex` (or `inline-flex`) and, for a column, `flex-direction: column` itself; a
 * reversed container, or a gap in a rule that does not say what it lays out, is refused with an
 * error at build time, because its fallback cannot be known from the rule. Grid gaps are left to postcss-preset-env, which adds
 * `grid-gap`. (The flex-gap-polyfill package solves the general case, but by rewriting the
 * container's own margins through custom properties on every engine.)
 */

export const NO_FLEX_GAP_CLASS = 'orv-no-flex-gap';

/** The column and row gaps of a `gap` value ("8px" → both 8px; "8px 4px" → row 8px, column 4px). */
function splitGap(value) {
  const parts = value.trim().split(/\s+(?![^(]*\))/);
  return { row: parts[0], column: parts[1] ?? parts[0] };
}

/** @returns {import('postcss').Plugin} */
export function flexGapFallback() {
  return {
    postcssPlugin: 'orvessa-flex-gap-fallback',
    Rule(rule, { Rule }) {
      if (rule.selector.includes(NO_FLEX_GAP_CLASS)) return;
      let gap = null;
      let display = null;
      let direction = null;
      let wrap = null;
      rule.each((node) => {
        if (node.type !== 'decl') return;
        const prop = node.prop.toLowerCase();
        const value = node.value.trim().toLowerCase();
        if (prop === 'gap') gap = splitGap(node.value);
        else if (prop === 'row-gap') gap = { ...(gap ?? { column: '0' }), row: node.value.trim() };
        else if (prop === 'column-gap') gap = { ...(gap ?? { row: '0' }), column: node.value.trim() };
        else if (prop === 'display') display = value;
        else if (prop === 'flex-direction') direction = value;
        else if (prop === 'flex-wrap') wrap = value;
        else if (prop === 'flex-flow') [direction, wrap] = [value.split(/\s+/)[0], value.split(/\s+/)[1] ?? 'nowrap'];
      });
      if (gap === null || display === 'grid' || display === 'inline-grid') return;
      const where = `${rule.source?.input.file ?? 'a stylesheet'}: "${rule.selector}"`;
      if (display !== 'flex' && display !== 'inline-flex') throw rule.error(`${where} has a gap but does not say display: flex or grid in the same rule`);
      const column = direction === 'column';
      if (direction !== null && direction !== 'row' && !column) throw rule.error(`${where}: a ${direction} flex container has no margin fallback for its gap`);
      const wraps = wrap !== null && wrap !== 'nowrap';
      const under = (suffix) => rule.selectors.map((s) => `.${NO_FLEX_GAP_CLASS} ${s}${suffix}`);
      if (wraps) {
        if (wrap !== 'wrap' || column) throw rule.error(`${where}: only a wrapping row has a margin fallback for its gap`);
        if (rule.some((n) => n.type === 'decl' && /^margin/i.test(n.prop))) throw rule.error(`${where}: a wrapping flex container with a gap must set no margin of its own`);
        const container = new Rule({ selectors: under('') });
        container.append({ prop: 'margin-top', value: `calc(-1 * ${gap.row})` }, { prop: 'margin-left', value: `calc(-1 * ${gap.column})` });
        const items = new Rule({ selectors: under(' > *') });
        items.append({ prop: 'margin-top', value: gap.row }, { prop: 'margin-left', value: gap.column });
        rule.after(items);
        rule.after(container);
        return;
      }
      const size = column ? gap.row : gap.column;
      if (/^0(px)?$/.test(size)) return;
      const fallback = new Rule({ selectors: under(' > * + *') });
      fallback.append({ prop: column ? 'margin-top' : 'margin-left', value: size });
      rule.after(fallback);
    },
  };
}
flexGapFallback.postcss = true;
