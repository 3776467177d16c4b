import type { FirstScreenModule } from './firstScreen.types';

// A phone's bundle holds all the code: what waits for the first screen in a browser starts at once.

export const afterFirstScreen: FirstScreenModule['afterFirstScreen'] = (run) => run();

export const firstScreenShown: FirstScreenModule['firstScreenShown'] = () => {};

export const noteUncaught: FirstScreenModule['noteUncaught'] = () => () => {};
