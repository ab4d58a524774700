import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

const first = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

/**
 * The window at another size, as Android reports it when a tablet is turned or the app's window is
 * resized (the activity stays: its manifest takes orientation and size changes itself).
 */
export function resizeWindow(width: number, height: number): void {
  const size = { width, height, scale: first.window.scale, fontScale: first.window.fontScale };
  act(() => Dimensions.set({ window: size, screen: size }));
}

/** Back to the test window's own size. */
export function restoreWindow(): void {
  act(() => Dimensions.set(first));
}
