import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { AppRoot } from '@/navigation/AppRoot';
import type { SceneKey } from '@/navigation/sceneKeys';
import { openScene, resetToDrawer } from '@/navigation/vocabulary';
import type { AppStore, UpdateRecord } from '@/store';
import { sandboxPerFile, type SandboxTests } from './sandboxPerFile';
import { freshApp } from './testStore';

// Catalogue screen tests draw the whole app (real store, navigator and sandbox store) and look at
// it as a shopper does: by role, label and text.

export type CatalogueTest = SandboxTests;

/** A sandbox for the file, reset before each test, and the platform dialog watched. */
export const setUpCatalogueTests = sandboxPerFile;

interface Start {
  /** Device storage before the app starts (values as JSON texts). */
  stored?: Record<string, string>;
  /** Store writes made before the app starts, e.g. a home list that is already loaded. */
  writes?: UpdateRecord[];
  params?: Record<string, unknown>;
}

/** A fresh app: the drawer with the home scene, and `key` opened over it unless it is the home scene. */
export async function startAt(key: SceneKey, { stored = {}, writes = [], params }: Start = {}): Promise<AppStore> {
  const store = await freshApp();
  await AsyncStorage.multiSet(Object.entries(stored));
  for (const w of writes) store.dispatch(w);
  render(<AppRoot store={store} />);
  await act(async () => resetToDrawer());
  if (key !== 'Dashboard') await act(async () => openScene(key, params));
  return store;
}

/** Writes that make the home scene start no catalogue load of its own. */
export const HOME_LOADED: UpdateRecord[] = [{ type: 'product_popular', payload: [{ id: 1, name: 'Held', brand: '', price: 1 }] }];

/** The names of the buttons on screen, in order. */
export const buttonNames = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

/** The request lines without the home scene's own configuration loads. */
export const withoutConfig = (lines: string[]) => lines.filter((l) => !/^GET v2\/(shipping|payments)\//.test(l));
