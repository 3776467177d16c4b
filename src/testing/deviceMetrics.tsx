import { act } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { DeviceEventEmitter } from 'react-native';
import type { EdgeInsets, Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

// The phone a screen test runs on, as its native side reports it: the safe-area insets (which the
// app's SafeAreaProvider takes from the device) and the window with its font scale (which React
// Native's Dimensions, and so useWindowDimensions and PixelRatio.getFontScale, take from the
// 'didUpdateDimensions' event the native side sends when the shopper changes the text size).

const device: { insets: EdgeInsets } = { insets: { top: 0, right: 0, bottom: 0, left: 0 } };

/** The insets the next app drawn gets (a phone with a home indicator: bottom 34). */
export function setDeviceInsets(insets: Partial<EdgeInsets>): void {
  device.insets = { top: 0, right: 0, bottom: 0, left: 0, ...insets };
}

/**
 * The safe-area package under Jest as the device reports its insets: its own Jest mock, whose
 * provider takes the insets set here when the app gives it none. For a test file's
 * `jest.mock('react-native-safe-area-context', () => require('@/testing/deviceMetrics').deviceSafeArea())`.
 */
export function deviceSafeArea() {
  const lib = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  const metrics = (): Metrics => ({ frame: lib.initialWindowMetrics.frame, insets: { ...device.insets } });
  const Provider = lib.SafeAreaProvider as typeof SafeAreaProvider;
  return {
    ...lib,
    get initialWindowMetrics() {
      return metrics();
    },
    SafeAreaProvider: (props: ComponentProps<typeof SafeAreaProvider>) => (
      <Provider {...props} initialMetrics={props.initialMetrics ?? metrics()} />
    ),
  };
}

/** A phone's window in points, at the font scale the shopper chose (1 is the normal size). */
export async function setWindow(width: number, height: number, fontScale: number): Promise<void> {
  const window = { width, height, scale: 3, fontScale };
  await act(async () => {
    DeviceEventEmitter.emit('didUpdateDimensions', { window, screen: window });
  });
}
