export { customersRoute } from './customers_screen';
