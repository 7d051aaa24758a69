/** Texts of the printer engine: printers this platform cannot reach at all. */
export interface PrintingTexts {
  /** A network printer chosen where raw TCP cannot be used (a plain browser). */
  printingNetworkUnavailable: string;
  /** A Bluetooth printer chosen where there is no host app to reach it. */
  printingBluetoothUnavailable: string;
}

export const printingEn: PrintingTexts = {
  printingNetworkUnavailable:
    'Network printers cannot be reached from this browser. Print from the Android app.',
  printingBluetoothUnavailable:
    'Bluetooth printers cannot be reached from this browser. Print from the Android app.',
};

export const printingTh: PrintingTexts = {
  printingNetworkUnavailable: 'เบราว์เซอร์นี้เชื่อมต่อเครื่องพิมพ์เครือข่ายไม่ได้ กรุณาพิมพ์จากแอป Android',
  printingBluetoothUnavailable: 'เบราว์เซอร์นี้เชื่อมต่อเครื่องพิมพ์บลูทูธไม่ได้ กรุณาพิมพ์จากแอป Android',
};
