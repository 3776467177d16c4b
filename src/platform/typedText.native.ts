import type { TypedTextModule } from './typedText.types';

// On a phone a key reaches the field's JavaScript once, as the new text.
export const useTypedText: TypedTextModule['useTypedText'] = (onChangeText) => ({ onChangeText });
