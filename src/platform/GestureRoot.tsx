// What the type checker reads for '@/platform/GestureRoot'. The app loads GestureRoot.native.tsx
// (the gesture library's root view) or GestureRoot.web.tsx (a plain view) in its place (see
// platformModule.ts).
import type { GestureRootModule } from './GestureRoot.types';
import type { EachFits } from './platformModule';

export declare const GestureRoot: GestureRootModule['GestureRoot'];

export type GestureRootFiles = EachFits<
  GestureRootModule,
  [typeof import('./GestureRoot.native'), typeof import('./GestureRoot.web')]
>;
