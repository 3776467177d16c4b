import type { FocusModule } from './focus.types';

// Phones move the screen reader's focus themselves: system dialogs are modal, the drawer and the
// stacks hide what is covered. Only hiding has to be said.

export const useFocusTrap: FocusModule['useFocusTrap'] = () => {};

export const hiddenProps: FocusModule['hiddenProps'] = (hidden) => ({
  accessibilityElementsHidden: hidden,
  importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
});

// A labelled container would stand in for its controls on a phone's screen reader.
export const sceneProps: FocusModule['sceneProps'] = () => ({});

const nothing = () => () => {};
export const useSceneFocus: FocusModule['useSceneFocus'] = () => nothing;
