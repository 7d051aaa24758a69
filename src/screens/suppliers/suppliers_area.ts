// Suppliers and their purchase orders load together.
export { suppliersRoute } from './suppliers_screen';
