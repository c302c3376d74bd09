/**
 * Code normalisation: a scanned or typed code is the text after its last "=" (codes printed
 * as URLs carry the code as their last query value); a text without "=" is the code itself.
 * A text ending in "=" gives the empty code.
 */
export function normalizeScanCode(text: string): string {
  const cut = text.lastIndexOf('=');
  return cut < 0 ? text : text.slice(cut + 1);
}
