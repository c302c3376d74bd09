import { platform } from '../../../platform';

/** Calls a shopkeeper: "tel:" and the number ("tel:" alone without one), when the device can. */
export async function callShopkeeper(phone: string | null | undefined): Promise<void> {
  const url = `tel:${phone ?? ''}`;
  const urls = platform().urls;
  if (await urls.canOpen(url)) void urls.open(url);
}
