import type { Ref } from 'react';
import type { TextInputInstance } from 'react-native';

export interface TypedTextModule {
  /**
   * Props for a text field whose text is read as it is typed (a live search): `onChangeText` gets
   * the field's text after each change. Spread them on the `TextInput`, which keeps what is typed
   * itself (no `value`).
   */
  useTypedText(onChangeText: (text: string) => void): {
    onChangeText?: (text: string) => void;
    ref?: Ref<TextInputInstance>;
  };
}
