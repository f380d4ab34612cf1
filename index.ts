/*
 * Starts an early read, then registers App as root component.
 */
import { registerRootComponent } from 'expo';
import App from './src/app/App';
import { readEarly } from './src/app/useRootController';

readEarly();
registerRootComponent(App);
