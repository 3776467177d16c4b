// What the type checker reads for '@/platform/focus'. The app loads focus.web.ts (keyboard focus
// in the browser) or focus.native.ts in its place (see platformModule.ts).
import type { FocusModule } from './focus.types';
import type { EachFits } from './platformModule';

export type { TrapOptions } from './focus.types';
export declare const useFocusTrap: FocusModule['useFocusTrap'];
export declare const hiddenProps: FocusModule['hiddenProps'];
export declare const sceneProps: FocusModule['sceneProps'];
export declare const useSceneFocus: FocusModule['useSceneFocus'];

export type FocusFiles = EachFits<
  FocusModule,
  [typeof import('./focus.native'), typeof import('./focus.web')]
>;
