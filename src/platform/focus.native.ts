import type { FocusModule } from './focus.types';

// Phones move the screen reader's focus themselves: system dialogs are modal, the drawer and the
// stacks hide what is covered. Only hiding has to be said.

export const useFocusTrap: FocusModule['useFocusTrap'] = () => {};

export const hiddenProps: FocusModule['hiddenProps'] = (hidden) => ({
  accessibilityElementsHidden: hidden,
  importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
});

const nothing = () => () => {};
export const useSceneFocus: FocusModule['useSceneFocus'] = () => nothing;
