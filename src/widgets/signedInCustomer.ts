import { useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { openSignIn } from '@/navigation/vocabulary';
import { showSimpleAlert } from '@/platform/alerts';
import { useAppSelector } from '@/store';
import { useSessionRead } from './useStoreRead';

// The scenes that need a signed-in customer (cart, orders, addresses, password) open the sign-in
// when none is signed in. In the browser a sign-in then returns to the scene that asked, which
// goes on with the customer; on a phone the sign-in returns to the drawer, so the scene is gone.

/**
 * `ask()` opens the sign-in for this scene. When the shopper comes back to the scene signed in,
 * `signedIn` runs with the customer's id; coming back without one changes nothing.
 */
export function useSignInFor(signedIn: (customerId: number) => void): () => void {
  const { key } = useRoute();
  const session = useSessionRead();
  const waiting = useRef(false);
  const latest = useRef(signedIn);
  useEffect(() => {
    latest.current = signedIn;
  });
  useFocusEffect(
    useCallback(() => {
      const { customer } = session();
      if (!waiting.current || !customer) return;
      waiting.current = false;
      latest.current(customer.id);
      // The session is read as it stands when the scene comes back to the front.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []),
  );
  return useCallback(() => {
    waiting.current = true;
    openSignIn(key);
  }, [key]);
}

/**
 * The signed-in customer's id, taken when the scene is first shown (once the session has been
 * read from the device); undefined until one is signed in. Without one the sign-in opens (with
 * `alert`, where the scene says why).
 */
export function useSignedInCustomer(alert?: string): number | undefined {
  const session = useAppSelector((s) => s.session);
  // Taken once, as the scene is first drawn with the session known; null until then.
  const [first, setFirst] = useState<{ id: number | undefined } | null>(null);
  // The customer of a sign-in this scene asked for.
  const [later, setLater] = useState<number | undefined>(undefined);
  const ask = useSignInFor(setLater);
  if (first === null && session.loaded) setFirst({ id: session.customer?.id });
  useEffect(() => {
    if (first === null || first.id !== undefined) return;
    ask();
    if (alert) showSimpleAlert(alert);
    // Once, when the first show found no customer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [first]);
  return first?.id ?? later;
}
