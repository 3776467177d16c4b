import { useRef } from 'react';
import { goBack } from '@/navigation/vocabulary';

/**
 * A picker's hand-back: tells the caller, then goes back, once per picker. A second tap before the
 * scene has gone would otherwise hand back again and go back past the caller.
 */
export function useHandBackOnce(): (tellCaller: () => void) => void {
  const handedBack = useRef(false);
  return (tellCaller) => {
    if (handedBack.current) return;
    handedBack.current = true;
    tellCaller();
    goBack();
  };
}
