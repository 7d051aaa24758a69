/** Texts of the sign-in screen. */
export interface AuthTexts {
  loginTitle: string;
  loginShopCodeLabel: string;
  /**
   * The Empty texts ask for the missing value, one for each of the three inputs.
   */
  loginShopCodeEmpty: string;
  loginUsernameLabel: string;
  loginUsernameEmpty: string;
  loginPasswordLabel: string;
  loginPasswordEmpty: string;
  loginButton: string;
  loginShopNotFound: string;
  /**
   * One message covers both a wrong password and a locked account, so the user is not told which
   * of the two applied.
   */
  loginRefused: string;
  loginFailed: string;
  /**
   * Kept apart from loginFailed because it asks the user to try again, which suits a lost
   * connection but not refused details.
   */
  loginConnectionFailed: string;
}

export const authEn: AuthTexts = {
  loginTitle: 'ZELTO',
  loginShopCodeLabel: 'Shop code',
  loginShopCodeEmpty: 'Enter shop code',
  loginUsernameLabel: 'username',
  loginUsernameEmpty: 'Enter username',
  loginPasswordLabel: 'password',
  loginPasswordEmpty: 'Enter password',
  loginButton: 'Log in',
  loginShopNotFound: 'No shop found for this shop code',
  loginRefused: 'Wrong password or account locked',
  loginFailed: 'Login failed',
  loginConnectionFailed: 'Connection failed, please try again',
};

/**
 * The title and the username and password labels are the same as in English on purpose of layout
 * or not, so a change to them has to be made in both objects.
 */
export const authTh: AuthTexts = {
  loginTitle: 'ZELTO',
  loginShopCodeLabel: 'รหัสร้าน',
  loginShopCodeEmpty: 'กรอกรหัสร้าน',
  loginUsernameLabel: 'username',
  loginUsernameEmpty: 'กรอก username',
  loginPasswordLabel: 'password',
  loginPasswordEmpty: 'กรอก password',
  loginButton: 'เข้าสู่ระบบ',
  loginShopNotFound: 'ไม่พบร้านตามรหัสร้านนี้',
  loginRefused: 'รหัสผ่านผิด หรือบัญชีถูกล็อก',
  loginFailed: 'เข้าสู่ระบบไม่สำเร็จ',
  loginConnectionFailed: 'เชื่อมต่อไม่สำเร็จ ลองใหม่อีกครั้ง',
};
