// The selling chunk: the sell screen, the quick sale and the sales history, with what they open.

export { salesHistoryRoute } from './sales_history_screen';
export { quickSaleScreenRoute } from './sales_lite_screen';
export { sellScreenRoute } from './sales_screen';
