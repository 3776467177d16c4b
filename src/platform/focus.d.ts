// Resolved per platform: focus.web.ts (keyboard focus in the browser) and focus.native.ts.
import type { FocusModule } from './focus.types';
export type { TrapOptions } from './focus.types';
export declare const useFocusTrap: FocusModule['useFocusTrap'];
export declare const hiddenProps: FocusModule['hiddenProps'];
export declare const sceneProps: FocusModule['sceneProps'];
export declare const useSceneFocus: FocusModule['useSceneFocus'];
