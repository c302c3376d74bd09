import { LazyPage } from '../../utils/lazy_page';

// The "my" pages opened from the my tab, the home prompts and a forced password change, loaded
// when first opened.
export const changePwdPage = new LazyPage(() => import('./change_pwd_page').then((m) => m.ChangePwdPage));
export const dealerInfoPage = new LazyPage(() => import('./dealer_info_page').then((m) => m.DealerInfoPage));
export const changePhonePage = new LazyPage(() => import('./change_phone_page').then((m) => m.ChangePhonePage));
