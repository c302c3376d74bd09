import DOMPurify from 'dompurify';

/**
 * Server HTML (dealer notice, service agreement) is shown as rich text only:
 * DOMPurify's allow-list keeps formatting and pictures and drops scripts,
 * event handlers, styles, forms and embedded content. Links stay visible but
 * lose their address, so tapping one goes nowhere: no element keeps an "href"
 * or a "ping", the areas of an image map included.
 */
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base', 'svg', 'math'];
const FORBID_ATTR = ['style', 'target', 'srcset', 'action', 'formaction', 'xlink:href', 'href', 'ping'];

let purifier: ReturnType<typeof DOMPurify> | null = null;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    // Pictures only from the network or inline data; nothing that would run.
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      if (!/^(https?:|data:image\/)/i.test(src.trim())) node.removeAttribute('src');
    }
  });
  purifier = p;
  return p;
}

/** The server's HTML reduced to safe rich text. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return getPurifier().sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false });
}
