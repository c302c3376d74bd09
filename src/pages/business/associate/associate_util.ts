import { platform } from '../../../platform';

/**
 * The phone number of a server text, as the telephone link may carry it, when the text is one
 * phone number and nothing else: invisible format characters (bidi marks, zero-width spaces)
 * removed, full-width forms made plain and the ends trimmed, it must be an optional leading "+"
 * followed by digits and the visual separators " -.()"; of these the digits and the leading "+"
 * are kept. Any other character (a line break, ";", ",", "*", "#", a letter) makes it null, as
 * does a text without a digit: a part of the text would dial another, shorter number.
 */
export function dialableNumber(text: string | null | undefined): string | null {
  const plain = (text ?? '').normalize('NFKC').replace(/\p{Cf}/gu, '').trim();
  if (!/^\+?[0-9 .()-]*$/.test(plain)) return null;
  const digits = plain.replace(/\D/g, '');
  if (digits === '') return null;
  return (plain.startsWith('+') ? '+' : '') + digits;
}

/** Calls a shopkeeper: "tel:" and the number, when there is one and the device can. */
export async function callShopkeeper(phone: string | null | undefined): Promise<void> {
  const number = dialableNumber(phone);
  if (number === null) return;
  const url = `tel:${number}`;
  const urls = platform().urls;
  if (await urls.canOpen(url)) void urls.open(url);
}
