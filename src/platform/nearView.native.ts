// On a phone the lists draw only the rows near the screen (their own windowing), so every picture
// they draw may load at once.
export const useNearView = (_ref: unknown, _margin: string): boolean => true;
