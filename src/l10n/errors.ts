/** The sentences of failed requests (apiErrorMessage). */
export interface ErrorTexts {
  /**
   * Names no cause, so it suits a failure that none of the more exact sentences below describes.
   */
  errorGeneral: string;
  /**
   * Mentions date and time because certificates are valid only between two dates: a phone with a
   * wrong clock can reject a good one.
   */
  errorSecureConnection: string;
  /**
   * Points at the user's own internet connection, whereas errorServerUnavailable blames the server
   * and asks for patience.
   */
  errorUnreachable: string;
  /**
   * The remedy offered is to log in again. errorForbidden offers none, because a new login does
   * not give an account more rights.
   */
  errorUnauthorized: string;
  errorForbidden: string;
  errorNotFound: string;
  errorConflict: string;
  errorInvalidInput: string;
  /**
   * Asks for a pause rather than an immediate retry, which would only add to the requests being
   * limited.
   */
  errorTooManyRequests: string;
  errorServerUnavailable: string;
}

/**
 * Each sentence tells the user what went wrong in everyday words, and where possible what to do
 * next, without status codes.
 */
export const errorsEn: ErrorTexts = {
  errorGeneral: 'Something went wrong, please try again',
  errorSecureConnection:
    "Secure connection failed. Check your phone's date and time. If the problem persists, contact the shop administrator",
  errorUnreachable: "Can't reach the server. Check your internet and try again",
  errorUnauthorized: 'Not authorized, please log in again',
  errorForbidden: "You don't have permission to do this",
  errorNotFound: 'The requested data was not found',
  errorConflict: 'This conflicts with the current state',
  errorInvalidInput: 'The information entered is invalid',
  errorTooManyRequests: 'Too many requests, please wait a moment',
  errorServerUnavailable: 'The server is temporarily unavailable. Please try again later',
};

export const errorsTh: ErrorTexts = {
  errorGeneral: 'เกิดข้อผิดพลาด ลองใหม่อีกครั้ง',
  errorSecureConnection: 'เชื่อมต่อแบบปลอดภัยไม่สำเร็จ ตรวจสอบวันและเวลาบนโทรศัพท์ หากยังพบปัญหาให้ติดต่อผู้ดูแลร้าน',
  errorUnreachable: 'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้ ตรวจสอบอินเทอร์เน็ตแล้วลองใหม่',
  errorUnauthorized: 'ไม่มีสิทธิ์เข้าถึง กรุณาเข้าสู่ระบบใหม่',
  errorForbidden: 'คุณไม่มีสิทธิ์ทำรายการนี้',
  errorNotFound: 'ไม่พบข้อมูลที่ระบุ',
  errorConflict: 'ข้อมูลขัดแย้งกับสถานะปัจจุบัน',
  errorInvalidInput: 'ข้อมูลที่กรอกไม่ถูกต้อง',
  errorTooManyRequests: 'เรียกใช้งานถี่เกินไป กรุณารอสักครู่',
  errorServerUnavailable: 'เซิร์ฟเวอร์ไม่พร้อมใช้งานชั่วคราว กรุณาลองใหม่ภายหลัง',
};
