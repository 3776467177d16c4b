import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { Colors, CommonColor } from '@/theme';
import {
  CONFIRM_TEXT,
  escapeButton,
  SIMPLE_ALERT_TITLE,
  startButton,
  type AlertButton,
} from './alerts.types';
import { followSceneInFront, ownerLeft, ownerOfNewDialog, type DialogOwner } from './dialogOwners';
import { useFocusTrap } from './focus';

// react-native-web's Alert does nothing, so the web build draws its own modal dialog. Dialogs
// raised while one is open wait their turn. Like the system dialog it is the only thing the
// keyboard reaches while it shows; Escape closes or cancels it. A dialog belongs to its scene
// (dialogOwners.ts): the browser's Back closes it as Escape does and leaves the scene where it is,
// and once its scene is left any other way a dialog with choices goes, none of them made.

interface Dialog {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  owner: DialogOwner;
}

let queue: Dialog[] = [];
let nextId = 1;
const listeners = new Set<(q: Dialog[]) => void>();

/**
 * Expects a new array, not the old one changed in place: React skips a state update whose value is
 * the same reference, so the host would not redraw.
 */
function publish(next: Dialog[]) {
  queue = next;
  listeners.forEach((l) => l(queue));
}

export function showModalAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: CONFIRM_TEXT }];
  publish([...queue, { id: nextId++, title, message, buttons: list, owner: ownerOfNewDialog() }]);
}

/** Takes the dialog down, then makes its choice (which may raise the next dialog). */
function choose(dialog: Dialog, button: AlertButton | undefined) {
  publish(queue.filter((d) => d.id !== dialog.id));
  button?.onPress?.();
}

export function dismissSceneDialog(sceneKey: string): boolean {
  const dialog = queue[0];
  if (!dialog || dialog.owner.key !== sceneKey) return false;
  // One whose buttons all act stays for a choice; the scene stays with it.
  const button = escapeButton(dialog.buttons);
  if (button) choose(dialog, button);
  return true;
}

const acts = (dialog: Dialog) => dialog.buttons.some((b) => b.onPress);

export function sceneInFrontChanged(): void {
  const left = queue.filter((d) => ownerLeft(d.owner));
  left.filter((d) => !acts(d)).forEach((d) => followSceneInFront(d.owner));
  const kept = queue.filter((d) => !left.includes(d) || !acts(d));
  if (kept.length !== queue.length) publish(kept);
}

export function showSimpleAlert(text: string): void {
  showModalAlert(SIMPLE_ALERT_TITLE, String(text));
}

export function AlertHost() {
  const [dialogs, setDialogs] = useState(queue);
  useEffect(() => {
    listeners.add(setDialogs);
    return () => {
      listeners.delete(setDialogs);
    };
  }, []);
  const dialog = dialogs[0];
  const card = useRef<HostInstance>(null);
  const start = useRef<HostInstance>(null);

  const press = (button: AlertButton) => {
    if (dialog) choose(dialog, ownerLeft(dialog.owner) ? undefined : button);
  };

  useFocusTrap(card, !!dialog, {
    initialFocus: start,
    contentKey: dialog?.id,
    onEscape: () => {
      const button = dialog && escapeButton(dialog.buttons);
      if (button) press(button);
    },
  });

  if (!dialog) return null;
  const first = startButton(dialog.buttons);
  const messageId = `alert-message-${dialog.id}`;
  return (
    <View style={styles.backdrop}>
      <View
        ref={card}
        style={styles.card}
        role="alertdialog"
        aria-modal
        aria-label={dialog.title}
        aria-describedby={dialog.message ? messageId : undefined}
      >
        <Text style={styles.title} role="heading">
          {dialog.title}
        </Text>
        {dialog.message ? (
          <Text style={styles.message} nativeID={messageId}>
            {dialog.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((b) => (
            <Pressable
              key={b.text}
              ref={b === first ? start : undefined}
              onPress={() => press(b)}
              accessibilityRole="button"
              accessibilityLabel={b.text}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{b.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.dialogBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  card: {
    backgroundColor: Colors.surface,
    borderRadius: 8,
    padding: 20,
    width: '85%',
    maxWidth: 360,
    elevation: 24,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: CommonColor.TEXT_HEADER_COLOR, marginBottom: 8 },
  message: { fontSize: 15, color: CommonColor.MENU_TEXT_COLOR, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8 },
  buttonText: {
    color: CommonColor.NAVBAR_COLOR,
    fontWeight: 'bold',
    fontSize: 15,
  },
});
