/*
 * Mounts a new dialog host for each test and raises dialogs into it, with the variable `front`
 * standing in for the scene in front. A dialog's owner is read from `front` in a zero-delay
 * timeout, so tests await `raisedTask` before relying on it. Assigning `front` announces nothing
 * by itself; `sceneInFrontChanged` does that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
// The browser's dialog host, whose dialogs follow their scenes (the phone's are the system's).
import { AlertHost, dismissSceneDialog, sceneInFrontChanged, showModalAlert } from './alerts.web';
import { nameSceneInFront } from './dialogOwners';

let front: string | undefined;
nameSceneInFront(() => front);

/**
 * Timers of equal delay fire in order, so this one resolves after the owner's, queued when the
 * dialog was raised.
 */
const raisedTask = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/** The titles of the dialogs shown (one at a time). */
const shown = () => screen.queryAllByRole('heading').map((h) => h.props.children);

async function confirm(onNo = jest.fn(), onYes = jest.fn()) {
  await act(async () =>
    showModalAlert('Hold on!', 'Sure?', [
      { text: 'No', style: 'cancel', onPress: onNo },
      { text: 'YES', onPress: onYes },
    ]),
  );
  return { onNo, onYes };
}

beforeEach(async () => {
  front = 'details';
  await render(<AlertHost />);
});
afterEach(async () => {
  // Whatever a test left open goes with its scene.
  front = 'none';
  // No test uses 'none' as a scene, so a bound owner key never matches it.
  await act(async () => sceneInFrontChanged());
});

test("Back on the dialog's scene answers its dismissing choice, and only there", async () => {
  const { onNo, onYes } = await confirm();
  await raisedTask();
  // The owner key is 'details', so Back on 'list' is not taken.
  expect(dismissSceneDialog('list')).toBe(false);
  expect(shown()).toEqual(['Hold on!']);
  let kept = false;
  await act(async () => {
    kept = dismissSceneDialog('details');
  });
  expect([kept, onNo.mock.calls.length, onYes.mock.calls.length, shown()]).toEqual([true, 1, 0, []]);
});

test('a dialog whose buttons all act stays for a choice on Back, and its scene with it', async () => {
  await act(async () =>
    showModalAlert('Leave?', undefined, [
      { text: 'Stay', onPress: jest.fn() },
      { text: 'Go', onPress: jest.fn() },
    ]),
  );
  await raisedTask();
  // True although nothing closes: the press is used up.
  expect(dismissSceneDialog('details')).toBe(true);
  expect(shown()).toEqual(['Leave?']);
});

test('once its scene is left, a dialog with choices goes and none of them is made', async () => {
  const { onNo, onYes } = await confirm();
  await raisedTask();
  front = 'list';
  await act(async () => sceneInFrontChanged());
  expect(shown()).toEqual([]);
  expect([onNo.mock.calls.length, onYes.mock.calls.length]).toEqual([0, 0]);
});

test('a choice pressed after its scene was left makes nothing', async () => {
  const { onYes } = await confirm();
  await raisedTask();
  // Without `sceneInFrontChanged` the dialog is still up, so the press itself has to find that
  // 'details' is no longer in front.
  front = 'list';
  await fireEvent.press(screen.getByRole('button', { name: 'YES' }));
  expect([onYes.mock.calls.length, shown()]).toEqual([0, []]);
});

test('a dialog that only tells something follows the scene opened over its own, and Back there closes it', async () => {
  await act(async () => showModalAlert('Alert', 'Login Required'));
  // Set before the timeout runs, so the owner becomes 'sign-in', not 'details'.
  front = 'sign-in'; // the raising action opens a scene at once
  await raisedTask();
  front = 'cart';
  await act(async () => sceneInFrontChanged());
  expect(shown()).toEqual(['Alert']);
  // Closing under 'cart' shows that the owner moved on from 'sign-in'.
  await act(async () => void dismissSceneDialog('cart'));
  expect(shown()).toEqual([]);
});
