/** Texts of the printer engine: printers this platform cannot reach at all, documents it cannot draw. */
export interface PrintingTexts {
  /** A network printer chosen where raw TCP cannot be used (a plain browser). */
  printingNetworkUnavailable: string;
  /** A Bluetooth printer chosen where there is no host app to reach it. */
  printingBluetoothUnavailable: string;
  /** A document that could not be drawn as a picture for the printer. */
  printingDocumentNotDrawn: string;
  /** A document that could not be drawn as an image to save or share. */
  documentImageNotDrawn: string;
}

export const printingEn: PrintingTexts = {
  printingNetworkUnavailable:
    'Network printers cannot be reached from this browser. Print from the Android app.',
  printingBluetoothUnavailable:
    'Bluetooth printers cannot be reached from this browser. Print from the Android app.',
  printingDocumentNotDrawn:
    'This receipt could not be drawn, so nothing was sent to the printer. Please try again.',
  documentImageNotDrawn:
    'This receipt could not be drawn as an image, so nothing was saved or shared. Please try again.',
};

export const printingTh: PrintingTexts = {
  printingNetworkUnavailable: 'เบราว์เซอร์นี้เชื่อมต่อเครื่องพิมพ์เครือข่ายไม่ได้ กรุณาพิมพ์จากแอป Android',
  printingBluetoothUnavailable: 'เบราว์เซอร์นี้เชื่อมต่อเครื่องพิมพ์บลูทูธไม่ได้ กรุณาพิมพ์จากแอป Android',
  printingDocumentNotDrawn: 'สร้างภาพใบเสร็จนี้ไม่สำเร็จ จึงยังไม่ได้ส่งไปยังเครื่องพิมพ์ กรุณาลองอีกครั้ง',
  documentImageNotDrawn: 'สร้างรูปภาพของใบเสร็จนี้ไม่สำเร็จ จึงยังไม่ได้บันทึกหรือแชร์ กรุณาลองอีกครั้ง',
};
