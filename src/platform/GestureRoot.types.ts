import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

export interface GestureRootModule {
  /** The app's root view: on phones it carries the touch gestures (the drawer's swipe). */
  GestureRoot: ComponentType<ViewProps>;
}
