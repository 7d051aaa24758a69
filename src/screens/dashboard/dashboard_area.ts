// The home screen's chunk: the hub after sign-in, its cards, the dashboard and the shift screens.
export { areasAhead } from './home_menu';
export { HomeScreen } from './home_screen';
