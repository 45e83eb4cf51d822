/*
 * Starts the app by calling main, discarding whatever it returns.
 */
import { main } from './src/tallybook/main';

void main();
