/** Texts of the employees list, the employee form and the reset-password dialog. */
export interface EmployeesTexts {
  employeesTitle: string;
  employeesSearchHint: string;
  employeesAddNew: string;
  employeesEmpty: string;
  /**
   * Describes a state, while employeesDeactivate names an action. Thai uses the same word for
   * both, so the keys must stay separate for English to tell them apart.
   */
  employeesInactive: string;
  /**
   * A lock is a different condition from being inactive and has its own remedy, employeesUnlock
   * rather than employeesActivate.
   */
  employeesLocked: string;
  employeesEdit: string;
  employeesDeactivate: string;
  employeesActivate: string;
  employeesResetPassword: string;
  employeesUnlock: string;
  /**
   * Has no trailing space, unlike the dashboard's review title, so the code that adds the
   * employee's name has to supply the gap.
   */
  employeesResetPasswordFor: string;
  /**
   * Warns about the side effect before the reset is confirmed: the account is signed out on all
   * its devices, not just given a new password.
   */
  employeesResetPasswordNote: string;
  employeesNewPassword: string;
  /**
   * Spells out the rule in words only. If the accepted password format changes, both translations
   * have to change with it: "abcdefgh" has the 8 characters but lacks the other three kinds.
   */
  employeesPasswordRule: string;
  employeeFormEditTitle: string;
  employeeFormUsername: string;
  /**
   * Tells the user before saving that the name is final, and which characters it may hold.
   */
  employeeFormUsernameNote: string;
  /**
   * The minimum of 3 is written into the sentence, so "ab" is too short and "abc" is long enough.
   * Keep the number in step with the check that shows it.
   */
  employeeFormUsernameRule: string;
  employeeFormPassword: string;
  employeeFormRole: string;
  employeeFormEmail: string;
  employeeFormFullName: string;
}

/**
 * Texts holding an apostrophe use double quotes, which saves escaping it.
 */
export const employeesEn: EmployeesTexts = {
  employeesTitle: 'Employees',
  employeesSearchHint: 'Search username/name/email',
  employeesAddNew: 'Add new employee',
  employeesEmpty: 'No employees yet',
  employeesInactive: 'Inactive',
  employeesLocked: 'Locked',
  employeesEdit: 'Edit',
  employeesDeactivate: 'Deactivate',
  employeesActivate: 'Activate',
  employeesResetPassword: 'Reset password',
  employeesUnlock: 'Unlock account',
  employeesResetPasswordFor: 'Reset password for',
  employeesResetPasswordNote:
    "Resetting the password immediately revokes this account's existing tokens on all devices — they'll need to sign in again with the new password.",
  employeesNewPassword: 'New password',
  employeesPasswordRule: 'At least 8 characters with uppercase, lowercase, a number, and a special character',
  employeeFormEditTitle: 'Edit employee',
  employeeFormUsername: 'Username',
  employeeFormUsernameNote: "Can't be changed after creation — letters/numbers/_/. only",
  employeeFormUsernameRule: 'Enter a username of at least 3 characters',
  employeeFormPassword: 'Password',
  employeeFormRole: 'Role',
  employeeFormEmail: 'Email (optional)',
  employeeFormFullName: 'Full name (optional)',
};

/**
 * The Thai password rule asks for one of each kind of character, the same demand as the English
 * one in different words.
 */
export const employeesTh: EmployeesTexts = {
  employeesTitle: 'พนักงาน',
  employeesSearchHint: 'ค้นหา username/ชื่อ/อีเมล',
  employeesAddNew: 'เพิ่มพนักงานใหม่',
  employeesEmpty: 'ยังไม่มีพนักงานในระบบ',
  employeesInactive: 'ปิดใช้งาน',
  employeesLocked: 'ถูกล็อก',
  employeesEdit: 'แก้ไข',
  employeesDeactivate: 'ปิดใช้งาน',
  employeesActivate: 'เปิดใช้งาน',
  employeesResetPassword: 'รีเซ็ตรหัสผ่าน',
  employeesUnlock: 'ปลดล็อกบัญชี',
  employeesResetPasswordFor: 'รีเซ็ตรหัสผ่านของ',
  employeesResetPasswordNote: 'การรีเซ็ตรหัสผ่านจะเพิกถอน token เดิมของบัญชีนี้ทันทีทุกอุปกรณ์ — ต้องเข้าสู่ระบบใหม่ด้วยรหัสผ่านนี้',
  employeesNewPassword: 'รหัสผ่านใหม่',
  employeesPasswordRule: 'อย่างน้อย 8 ตัว มีพิมพ์ใหญ่/พิมพ์เล็ก/ตัวเลข/อักขระพิเศษอย่างละ 1',
  employeeFormEditTitle: 'แก้ไขพนักงาน',
  employeeFormUsername: 'Username',
  employeeFormUsernameNote: 'แก้ไขไม่ได้อีกหลังสร้าง — ตัวอักษรอังกฤษ/ตัวเลข/_/. เท่านั้น',
  employeeFormUsernameRule: 'กรอก username อย่างน้อย 3 ตัวอักษร',
  employeeFormPassword: 'รหัสผ่าน',
  employeeFormRole: 'สิทธิ์การใช้งาน (Role)',
  employeeFormEmail: 'อีเมล (ถ้ามี)',
  employeeFormFullName: 'ชื่อ-นามสกุล (ถ้ามี)',
};
