export { employeesRoute } from './employees_screen';
