import { useCallback, useLayoutEffect, useRef } from 'react';
import type { TextInputInstance } from 'react-native';
import type { TypedTextModule } from './typedText.types';

// In the browser each key is six DOM events (keydown, keypress, beforeinput, textInput, input,
// keyup). React dispatches every one from its root through the scene's whole tree, and
// react-native-web's TextInput handles them, all before the key's frame is drawn: on a slow phone
// that makes the key a frame late. None of it is needed to read the text, so the field keeps those
// events to itself and reads its text from its own input event. Enter still goes on:
// react-native-web ends the editing with it, as the phone's search key does. Focus and selection
// events are untouched.
const FIELD_ONLY = ['keydown', 'keypress', 'keyup', 'beforeinput', 'textInput', 'input', 'change'];

export const useTypedText: TypedTextModule['useTypedText'] = (onChangeText) => {
  const latest = useRef(onChangeText);
  useLayoutEffect(() => {
    latest.current = onChangeText;
  });
  const ref = useCallback((field: TextInputInstance | null) => {
    // react-native-web hands out the <input> itself as the TextInput's ref.
    const input = field as unknown as HTMLInputElement | null;
    if (!input) return;
    let live = true;
    let told = true;
    const keep = (event: Event) => {
      if ((event as KeyboardEvent).key !== 'Enter') event.stopPropagation();
    };
    // The text is passed on once the frame that shows the key has been drawn (a frame starts with
    // its animation callbacks; a task queued from there runs after it), so what the text sets off
    // never delays that frame. Keys typed before then are passed on together, as the text.
    const typed = () => {
      if (!told) return;
      told = false;
      requestAnimationFrame(() =>
        setTimeout(() => {
          told = true;
          if (live) latest.current(input.value);
        }, 0),
      );
    };
    input.addEventListener('input', typed);
    for (const type of FIELD_ONLY) input.addEventListener(type, keep);
    return () => {
      live = false;
      input.removeEventListener('input', typed);
      for (const type of FIELD_ONLY) input.removeEventListener(type, keep);
    };
  }, []);
  return { ref };
};
