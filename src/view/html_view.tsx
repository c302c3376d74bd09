/*
 * Runs the given HTML through the sanitiser, injects the result as markup and handles clicks on
 * the wrapper, because the injected links are not React elements with handlers of their own.
 */
import { useMemo, type CSSProperties } from 'react';
import { sanitizeHtml } from '../utils/html_sanitizer';
import './html_view.css';

/** Server HTML rendered as rich text after sanitising; links do nothing. */
export function HtmlView({ html, className, style }: { html: string | null | undefined; className?: string; style?: CSSProperties }) {
  const safe = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <div
      className={['orv-html-view', className].filter(Boolean).join(' ')}
      style={style}
      onClick={(e) => {
        // A click may land on an element nested inside a link, so closest looks upwards from the
        // target.
        if ((e.target as HTMLElement).closest('a')) e.preventDefault();
      }}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
