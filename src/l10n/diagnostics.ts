/** Texts of the diagnostics screen and the buttons that open it. */
export interface DiagnosticsTexts {
  /**
   * Same words as diagnosticsTitle for now. One belongs to the button that opens the screen and
   * the other to the screen itself, so either can change alone.
   */
  diagnosticsTooltip: string;
  diagnosticsTitle: string;
  diagnosticsAppVersion: string;
  /**
   * Stands in for a value that could not be read, which is what the Thai wording says outright.
   */
  diagnosticsUnavailable: string;
  diagnosticsCheckUpdates: string;
  diagnosticsOs: string;
  diagnosticsApi: string;
  /**
   * This makes a promise to the user: copied details hold no passwords or tokens. Whatever is
   * added to the copied text has to keep it true, or this sentence must change too.
   */
  diagnosticsNote: string;
  diagnosticsCheckApi: string;
  /**
   * For the time before a check has been run, so it must not read like a failure.
   */
  diagnosticsNoResult: string;
  diagnosticsExpected: string;
  /**
   * Covers two outcomes at once, no connection and an answer other than the expected one, so it
   * cannot tell the user which of them happened.
   */
  diagnosticsUnexpected: string;
  /**
   * Explains why an HTTP 401 counts as success here: the request carries no login token, so a
   * refusal shows that the API was reached and answered.
   */
  diagnosticsNote401: string;
  diagnosticsCopy: string;
  diagnosticsCopied: string;
}

export const diagnosticsEn: DiagnosticsTexts = {
  diagnosticsTooltip: 'App diagnostics',
  diagnosticsTitle: 'App diagnostics',
  diagnosticsAppVersion: 'App version',
  diagnosticsUnavailable: 'Unavailable',
  diagnosticsCheckUpdates: 'Check for app updates',
  diagnosticsOs: 'Operating system',
  diagnosticsApi: 'API',
  diagnosticsNote:
    'This checks API connectivity without signing in. It does not verify login or payment. Copied details exclude passwords and tokens.',
  diagnosticsCheckApi: 'Check API connection',
  diagnosticsNoResult: 'No connection test result yet',
  diagnosticsExpected: 'API responded as expected',
  diagnosticsUnexpected: 'Connection failed or API response was unexpected',
  diagnosticsNote401: 'HTTP 401 is expected for this check because no login token is sent.',
  diagnosticsCopy: 'Copy diagnostic details',
  diagnosticsCopied: 'Diagnostic details copied',
};

/**
 * "API", "login" and "token" stay in Latin letters in the Thai texts, matching what users see in
 * the copied details.
 */
export const diagnosticsTh: DiagnosticsTexts = {
  diagnosticsTooltip: 'ข้อมูลแอปและตรวจปัญหา',
  diagnosticsTitle: 'ข้อมูลแอปและตรวจปัญหา',
  diagnosticsAppVersion: 'เวอร์ชันแอป',
  diagnosticsUnavailable: 'อ่านข้อมูลไม่ได้',
  diagnosticsCheckUpdates: 'ตรวจสอบอัปเดตแอป',
  diagnosticsOs: 'ระบบปฏิบัติการ',
  diagnosticsApi: 'API',
  diagnosticsNote:
    'ตรวจการเชื่อมต่อ API โดยไม่เข้าสู่ระบบ ไม่ใช่การยืนยันว่า login หรือชำระเงินสำเร็จ ข้อมูลที่คัดลอกไม่มีรหัสผ่านหรือ token',
  diagnosticsCheckApi: 'ตรวจการเชื่อมต่อ API',
  diagnosticsNoResult: 'ยังไม่มีผลตรวจการเชื่อมต่อ',
  diagnosticsExpected: 'API ตอบกลับตามที่คาดไว้',
  diagnosticsUnexpected: 'เชื่อมต่อไม่ได้ หรือ API ตอบกลับไม่ตรงที่คาดไว้',
  diagnosticsNote401: 'HTTP 401 เป็นผลที่คาดไว้ในการตรวจนี้ เพราะไม่ได้ส่ง token เข้าสู่ระบบ',
  diagnosticsCopy: 'คัดลอกข้อมูลตรวจปัญหา',
  diagnosticsCopied: 'คัดลอกข้อมูลตรวจปัญหาแล้ว',
};
