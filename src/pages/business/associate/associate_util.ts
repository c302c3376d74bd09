import { platform } from '../../../platform';

/**
 * The phone number in a server text, as the telephone link may carry it: invisible format
 * characters (bidi marks, zero-width spaces) removed, full-width forms made plain, then the
 * leading run of digits, a leading "+" and the visual separators " -.()" (a line break, ";",
 * ",", "*", "#", a letter or any other character ends the number), of which the digits and
 * the leading "+" are kept. Null when no digit is left.
 */
export function dialableNumber(text: string | null | undefined): string | null {
  const plain = (text ?? '').normalize('NFKC').replace(/\p{Cf}/gu, '').trim();
  const run = /^\+?[0-9 .()-]*/.exec(plain)?.[0] ?? '';
  const digits = run.replace(/\D/g, '');
  if (digits === '') return null;
  return (run.startsWith('+') ? '+' : '') + digits;
}

/** Calls a shopkeeper: "tel:" and the number, when there is one and the device can. */
export async function callShopkeeper(phone: string | null | undefined): Promise<void> {
  const number = dialableNumber(phone);
  if (number === null) return;
  const url = `tel:${number}`;
  const urls = platform().urls;
  if (await urls.canOpen(url)) void urls.open(url);
}
