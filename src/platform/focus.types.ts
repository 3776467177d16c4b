import type { RefObject } from 'react';
import type { HostInstance, ViewProps } from 'react-native';

export interface TrapOptions {
  /** The control that takes focus first; without one, the first control inside. */
  initialFocus?: RefObject<HostInstance | null>;
  /** Escape pressed while this trap holds the keyboard. */
  onEscape?: () => void;
  /** Changes when the content is replaced (the next dialog in line): focus moves to its first control again. */
  contentKey?: unknown;
}

export interface FocusModule {
  /**
   * While `active`, the keyboard stays inside the view: it takes focus, Tab and Shift+Tab go round
   * its controls, Escape calls `onEscape`; when released, focus goes back where it was, or to the
   * scene in front when that place is gone.
   */
  useFocusTrap(container: RefObject<HostInstance | null>, active: boolean, options?: TrapOptions): void;
  /** Props that take a view and its controls out of the tab order and the accessibility tree. */
  hiddenProps(hidden: boolean): ViewProps;
  /** Props of a scene's root view: in the browser, a region named after the scene. */
  sceneProps(name: string): ViewProps;
  /**
   * For the root view of a scene: the returned callback, run each time the scene comes to the
   * front, gives focus back to the control last used in it, or to the scene itself; it returns
   * the clean-up for when the scene goes to the back.
   */
  useSceneFocus(frame: RefObject<HostInstance | null>): () => () => void;
}
