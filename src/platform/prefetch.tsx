// What the type checker reads for '@/platform/prefetch'. The app loads prefetch.web.ts or
// prefetch.native.ts in its place (see platformModule.ts).
import type { EachFits } from './platformModule';
import type { PrefetchModule } from './prefetch.types';

export declare const prefetchWhenIdle: PrefetchModule['prefetchWhenIdle'];

export type PrefetchFiles = EachFits<
  PrefetchModule,
  [typeof import('./prefetch.native'), typeof import('./prefetch.web')]
>;
