/** Texts of the shop sign-up screen and the sign-in screen's link to it. */
export interface SignupTexts {
  signupTitle: string;
  signupShopName: string;
  signupShopCode: string;
  signupOwnerEmail: string;
  signupOwnerPhone: string;
  signupAdminUsername: string;
  signupAdminFullName: string;
  signupPassword: string;
  signupPasswordConfirm: string;
  /**
   * States five conditions at once: the length of at least 8 and four kinds of character. A
   * password such as "abcdefgh" meets the length but lacks three of the kinds.
   */
  signupPasswordHelp: string;
  /**
   * Names no field, as does signupInvalidFormat, so both can stand beside whichever input they
   * concern.
   */
  signupRequired: string;
  signupInvalidFormat: string;
  signupSubmit: string;
  signupSubmitting: string;
  /**
   * Equal to the title and the submit text in English, but in Thai it matches the title only, so
   * the three keys stay separate.
   */
  loginCreateShop: string;
}

/**
 * Spread into signInEn ahead of the home, update and diagnostics tables; a key repeated in one of
 * those would silently replace the text here, which the signup prefix helps to prevent.
 */
export const signupEn: SignupTexts = {
  signupTitle: 'Create shop',
  signupShopName: 'Shop name',
  signupShopCode: 'Shop code',
  signupOwnerEmail: 'Owner email',
  signupOwnerPhone: 'Owner phone',
  signupAdminUsername: 'username',
  signupAdminFullName: 'Admin full name',
  signupPassword: 'password',
  signupPasswordConfirm: 'Confirm password',
  signupPasswordHelp: '8+ characters: uppercase, lowercase, number and symbol',
  signupRequired: 'Required',
  signupInvalidFormat: 'Invalid format',
  signupSubmit: 'Create shop',
  signupSubmitting: '…',
  loginCreateShop: 'Create shop',
};

export const signupTh: SignupTexts = {
  signupTitle: 'สมัครร้านใหม่',
  signupShopName: 'ชื่อร้าน',
  signupShopCode: 'รหัสร้าน',
  signupOwnerEmail: 'อีเมลเจ้าของร้าน',
  signupOwnerPhone: 'โทรศัพท์เจ้าของร้าน',
  signupAdminUsername: 'username',
  signupAdminFullName: 'ชื่อผู้ดูแล',
  signupPassword: 'password',
  signupPasswordConfirm: 'ยืนยัน password',
  signupPasswordHelp: '8 ตัวขึ้นไป มีตัวพิมพ์ใหญ่ เล็ก ตัวเลข และอักขระพิเศษ',
  signupRequired: 'กรุณากรอกข้อมูล',
  signupInvalidFormat: 'รูปแบบไม่ถูกต้อง',
  signupSubmit: 'สมัครร้าน',
  signupSubmitting: '…',
  loginCreateShop: 'สมัครร้านใหม่',
};
