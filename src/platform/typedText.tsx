// What the type checker reads for '@/platform/typedText'. The app loads typedText.web.ts (the
// browser field keeps its keys to itself) or typedText.native.ts in its place (see platformModule.ts).
import type { EachFits } from './platformModule';
import type { TypedTextModule } from './typedText.types';

export declare const useTypedText: TypedTextModule['useTypedText'];

export type TypedTextFiles = EachFits<
  TypedTextModule,
  [typeof import('./typedText.native'), typeof import('./typedText.web')]
>;
