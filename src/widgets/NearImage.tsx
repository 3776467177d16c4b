import { useEffect, useRef } from 'react';
import { Image, type ImageInstance, type ImageProps } from 'react-native';
import { useNearView } from '@/platform/nearView';

// A picture that loads once it comes near the screen (in a browser; on a phone at once), drawn in
// its place with its size and name meanwhile.

/** How near: a quarter of the scrolling area by default; a slider takes the next slide ahead. */
export const NEAR_MARGIN = '25%';

interface Props extends ImageProps {
  /** How near it must come; see NEAR_MARGIN. */
  nearMargin?: string;
  /** Waits while true, near or not (a picture that must not hold up others on the first screen). */
  hold?: boolean;
  /** Called once, just after its picture has been asked for. */
  onAsked?: () => void;
}

export function NearImage({ nearMargin = NEAR_MARGIN, hold = false, onAsked, source, ...rest }: Props) {
  const ref = useRef<ImageInstance>(null);
  const near = useNearView(ref, nearMargin);
  const shown = near && !hold ? source : undefined;
  // The Image's own effect (a child's, so run first) has started the load by the time this runs.
  const told = useRef(false);
  const asked = shown !== undefined;
  useEffect(() => {
    if (!asked || told.current) return;
    told.current = true;
    onAsked?.();
  }, [asked, onAsked]);
  // Until its picture is asked for, a named picture is still an image to a screen reader (once it
  // is, the picture drawn carries the name).
  const role = shown === undefined && rest.accessibilityLabel ? 'img' : undefined;
  return <Image ref={ref} source={shown} role={role} {...rest} />;
}
