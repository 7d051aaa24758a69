export { productsRoute } from './products_screen';
export { stockTakeRoute } from './stock_take_screen';
