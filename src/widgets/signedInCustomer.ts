import { useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { INTENAL_STORED_DATA_KEY } from '@/config/constants';
import { openSignIn } from '@/navigation/vocabulary';
import { showSimpleAlert } from '@/platform/alerts';
import { DeviceStorage, isPresent } from '@/storage/DeviceStorage';

// The scenes that need a signed-in customer (cart, orders, addresses, password) open the sign-in
// when none is stored. In the browser a sign-in then returns to the scene that asked, which goes
// on with the customer; on a phone the sign-in returns to the drawer, so the scene is gone.

const readCustomer = () => DeviceStorage.getSavedData(INTENAL_STORED_DATA_KEY.USER_ID);

/**
 * `ask()` opens the sign-in for this scene. When the shopper comes back to the scene with a
 * customer stored, `signedIn` runs with the customer's id; coming back without one changes nothing.
 */
export function useSignInFor(signedIn: (customerId: unknown) => void): () => void {
  const { key } = useRoute();
  const waiting = useRef(false);
  const latest = useRef(signedIn);
  useEffect(() => {
    latest.current = signedIn;
  });
  useFocusEffect(
    useCallback(() => {
      if (!waiting.current) return;
      let gone = false;
      readCustomer().then(
        (id) => {
          if (gone || !waiting.current || !isPresent(id)) return;
          waiting.current = false;
          latest.current(id);
        },
        (error) => console.error('could not read the stored customer', error),
      );
      return () => {
        gone = true;
      };
    }, []),
  );
  return useCallback(() => {
    waiting.current = true;
    openSignIn(key);
  }, [key]);
}

/**
 * The signed-in customer's id, read when the scene is first shown; undefined until one is stored.
 * Without one the sign-in opens (with `alert`, where the scene says why).
 */
export function useSignedInCustomer(alert?: string): unknown {
  const [customer, setCustomer] = useState<unknown>(undefined);
  const ask = useSignInFor(setCustomer);
  useEffect(() => {
    let gone = false;
    readCustomer().then(
      (id) => {
        if (gone) return;
        if (isPresent(id)) return setCustomer(id);
        ask();
        if (alert) showSimpleAlert(alert);
      },
      (error) => console.error('could not read the stored customer', error),
    );
    return () => {
      gone = true;
    };
    // First show only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return customer;
}
