/*
 * Makes RootLayout the layout that wraps every route, public and protected alike.
 */
import { RootLayout } from '../src/shell/RootLayout';

export default RootLayout;
