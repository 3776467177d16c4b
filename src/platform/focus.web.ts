import type { FocusTrap } from 'focus-trap';
import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { HostInstance, ViewProps } from 'react-native';
import { afterFirstScreen } from './firstScreen';
import type { FocusModule } from './focus.types';

// Keyboard focus in the browser. Traps (the dialog, the open side menu) come from focus-trap,
// which keeps Tab inside and stacks them (a dialog over the open menu pauses the menu's). What
// it cannot know is the app's scenes: each remembers the control last used in it, so focus can
// come back to it when the scene returns to the front, or when a trap lets go and the place it
// was opened from has gone.

// react-native-web draws each view as a DOM element and hands it out as the view's ref.
const dom = (ref: RefObject<HostInstance | null> | undefined) =>
  (ref?.current ?? null) as unknown as HTMLElement | null;

/** In the page, laid out, and not inside a part taken out of use. */
function usable(el: Element | null | undefined): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.checkVisibility() && !el.closest('[inert]');
}

// The trap library is not needed to draw the first screen: it is fetched once that has shown and
// the page is idle. A trap asked for before it is in waits for it.
type CreateTrap = typeof import('focus-trap').createFocusTrap;
let createFocusTrap: CreateTrap | undefined;
let trapLibrary: Promise<CreateTrap> | undefined;
const loadTrapLibrary = () =>
  (trapLibrary ??= import('focus-trap').then((m) => (createFocusTrap = m.createFocusTrap)));

const FRAME = 'data-scene-frame';
const lastInFrame = new WeakMap<HTMLElement, HTMLElement>();
let lastFocused: HTMLElement | null = null;
/** The element focused before `lastFocused`. */
let priorFocused: HTMLElement | null = null;
let frontScene: HTMLElement | null = null;
const trapStack: FocusTrap[] = [];
/** The containers of the traps in force, the newest last. */
const holders: HTMLElement[] = [];

if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    if (target !== lastFocused) priorFocused = lastFocused;
    lastFocused = target;
    const frame = target.closest<HTMLElement>(`[${FRAME}]`);
    if (frame && frame !== target) lastInFrame.set(frame, target);
  });
}

function restoreScene(frame: HTMLElement) {
  // A trap in force keeps the keyboard; the scene gets its turn when the trap lets go.
  if (holders.length > 0 || !usable(frame)) return;
  const last = lastInFrame.get(frame);
  if (usable(last) && frame.contains(last)) last.focus();
  else frame.focus({ preventScroll: true });
}

/** Where focus goes when a trap lets go: where it was, unless that is gone or another trap holds on. */
function giveBack(before: HTMLElement | null) {
  const holder = holders.at(-1);
  if (usable(before) && (!holder || holder.contains(before))) before.focus({ preventScroll: true });
  else if (!holder && frontScene) restoreScene(frontScene);
}

/**
 * The Escape a trap answered is used up: the drawer closes the menu on Escape's key-up, which
 * would otherwise also close the menu under a dialog that Escape just closed.
 */
function swallowEscapeUp() {
  const swallow = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    window.removeEventListener('keyup', swallow, true);
  };
  window.addEventListener('keyup', swallow, true);
}

export const useFocusTrap: FocusModule['useFocusTrap'] = (container, active, options = {}) => {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const trap = useRef<FocusTrap | null>(null);

  useEffect(() => {
    const el = dom(container);
    if (!active || !el) return;
    const focused = document.activeElement;
    // A form handler blurs the field before its dialog shows: that field is where focus was. A
    // field of the dialog that took focus as it appeared is not: the control before it was.
    const before =
      focused instanceof HTMLElement && el.contains(focused)
        ? priorFocused
        : focused instanceof HTMLElement && focused !== document.body
          ? focused
          : lastFocused;
    if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
    // Escape is heard before anything in the page: a text field keeps its key presses to itself
    // (react-native-web stops them there), and the dialog must close from its fields too. Only
    // the trap on top answers it.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || holders.at(-1) !== el) return;
      event.preventDefault();
      swallowEscapeUp();
      latest.current.onEscape?.();
    };
    document.addEventListener('keydown', onKeyDown, true);
    let t: FocusTrap | undefined;
    let ended = false;
    const start = (create: CreateTrap) => {
      if (ended) return;
      t = create(el, {
        trapStack,
        initialFocus: () => dom(latest.current.initialFocus) ?? undefined,
        fallbackFocus: el,
        escapeDeactivates: false,
        // Pointer users still reach the drawer's dimmed overlay, which closes the menu.
        allowOutsideClick: true,
        returnFocusOnDeactivate: false,
        // At once: the key press that opened the trap is over by the time its effect runs.
        delayInitialFocus: false,
        // The side menu is still sliding in when it takes focus.
        preventScroll: true,
      });
      holders.push(el);
      t.activate();
      trap.current = t;
    };
    if (createFocusTrap) start(createFocusTrap);
    else void loadTrapLibrary().then(start);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      ended = true;
      if (!t) return;
      trap.current = null;
      t.deactivate();
      holders.splice(holders.indexOf(el), 1);
      giveBack(before);
    };
  }, [active, container]);

  const key = options.contentKey;
  const shownKey = useRef(key);
  useEffect(() => {
    if (shownKey.current === key) return;
    shownKey.current = key;
    const t = trap.current;
    const el = dom(container);
    if (!t || !el) return;
    t.updateContainerElements(el);
    (dom(latest.current.initialFocus) ?? el).focus({ preventScroll: true });
  }, [key, container]);
};

export const hiddenProps: FocusModule['hiddenProps'] = (hidden) =>
  ({ inert: hidden, 'aria-hidden': hidden }) as ViewProps;

export const sceneProps: FocusModule['sceneProps'] = (name) => ({ role: 'main', 'aria-label': name });

export const useSceneFocus: FocusModule['useSceneFocus'] = (frame) =>
  useCallback(() => {
    const el = dom(frame);
    if (!el) return () => {};
    if (!el.hasAttribute(FRAME)) {
      el.setAttribute(FRAME, '');
      el.tabIndex = -1;
      // The scene itself takes focus only to start the tab order there; no ring around the screen.
      el.style.outline = 'none';
    }
    frontScene = el;
    restoreScene(el);
    afterFirstScreen(() => void loadTrapLibrary());
    return () => {
      if (frontScene === el) frontScene = null;
    };
  }, [frame]);
