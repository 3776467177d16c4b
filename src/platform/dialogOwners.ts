// Which scene a dialog belongs to. A dialog belongs to the scene in front once the code that raised
// it has run (an action that raises one and then opens a scene puts it over that scene). Its
// choices act only while that scene is still in front; a dialog that only tells something (no
// choice acts) follows the scene in front instead. The platform layer knows no scenes: the root
// names the one in front (`nameSceneInFront`).

let sceneInFront: () => string | undefined = () => undefined;

/** Set once by the root: the key of the scene in front, or undefined before there is one. */
export function nameSceneInFront(read: () => string | undefined): void {
  sceneInFront = read;
}

export interface DialogOwner {
  /** The owning scene's key; undefined until the raising code has run. */
  key?: string;
}

/** The owner of a dialog raised now, bound once the current task is over. */
export function ownerOfNewDialog(): DialogOwner {
  const owner: DialogOwner = {};
  setTimeout(() => {
    owner.key = sceneInFront();
  }, 0);
  return owner;
}

/** Whether the dialog's scene is no longer the one in front. */
export const ownerLeft = (owner: DialogOwner): boolean =>
  owner.key !== undefined && owner.key !== sceneInFront();

/** A dialog that only tells something belongs to whichever scene it stands over. */
export function followSceneInFront(owner: DialogOwner): void {
  owner.key = sceneInFront();
}
