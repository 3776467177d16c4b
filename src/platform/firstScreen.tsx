// What the type checker reads for '@/platform/firstScreen'. The app loads firstScreen.web.ts or
// firstScreen.native.ts in its place (see platformModule.ts).
import type { FirstScreenModule } from './firstScreen.types';
import type { EachFits } from './platformModule';

export declare const afterFirstScreen: FirstScreenModule['afterFirstScreen'];
export declare const firstScreenShown: FirstScreenModule['firstScreenShown'];
export declare const noteUncaught: FirstScreenModule['noteUncaught'];

export type FirstScreenFiles = EachFits<
  FirstScreenModule,
  [typeof import('./firstScreen.native'), typeof import('./firstScreen.web')]
>;
