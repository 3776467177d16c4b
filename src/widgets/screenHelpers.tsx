import { showMessageBar } from '@/platform/messageBar';
import { Loader } from './Loader';

/** The busy overlay while the screen's flag is set; drawn last in the screen's root. */
export function func_GetLoader(busy: boolean) {
  return busy ? <Loader size="large" /> : null;
}

/** A form message in the transient bar at the bottom of the screen. */
export function func_ShowSnackBar(text: string): void {
  showMessageBar(text);
}
