// The screen module the screens catalogue loads: styles, controller and rendering.
import './home.css';

export { HomeScreen } from './HomeScreen';
export { HomeView } from './HomeView';
