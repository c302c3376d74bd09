import { LazyPage } from '../../utils/lazy_page';

// The "my" pages opened from the my tab, the home prompts and a forced password change, loaded
// when first opened.
export const changePwdPage = new LazyPage('changePwd', () => import('./change_pwd_page').then((m) => m.ChangePwdPage));
export const dealerInfoPage = new LazyPage('dealerInfo', () => import('./dealer_info_page').then((m) => m.DealerInfoPage));
export const changePhonePage = new LazyPage('changePhone', () => import('./change_phone_page').then((m) => m.ChangePhonePage));
