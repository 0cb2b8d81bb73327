import { StateHolder } from './state_registry';

/** The app root listens to it; nothing in the app makes it report a change yet. */
export class ThemeProvider extends StateHolder {}
