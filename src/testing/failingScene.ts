import { createElement } from 'react';
import { Text } from 'react-native';

// A scene that fails to draw while told to, for the tests of what the app does then. A test puts
// it in place of a real scene's screen:
//   jest.mock('@/screens/menu/PrivacyPolicy', () => ({ PrivacyPolicy: jest.requireActual('@/testing/failingScene').FailingScene }));

export const DRAWN_TEXT = 'The scene is drawn';

export const failing = { now: true, message: 'the scene failed to draw' };

export function FailingScene() {
  if (failing.now) throw new Error(failing.message);
  return createElement(Text, null, DRAWN_TEXT);
}
