// What the type checker reads for '@/platform/nearView'. The app loads nearView.web.ts (pictures
// off screen wait in the browser) or nearView.native.ts in its place (see platformModule.ts).
import type { NearViewModule } from './nearView.types';
import type { EachFits } from './platformModule';

export declare const useNearView: NearViewModule['useNearView'];

export type NearViewFiles = EachFits<
  NearViewModule,
  [typeof import('./nearView.native'), typeof import('./nearView.web')]
>;
