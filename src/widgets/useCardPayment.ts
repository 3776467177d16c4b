import { useRef, useState } from 'react';
import type { CreditCardFormData, CreditCardFormValues } from 'react-native-credit-card-input';
import { buildPaymentBody, type PaymentBody } from '@/actions/OrderActions';
import { useAppSelector } from '@/store';

// The card payment both payment screens take: the order's token and id arrive through
// `PaymentProcess`, the card form reports into `oncardChange`, and `pay` hands the payment body to
// the screen's action. The card values live in this state only, never in the store or storage.

interface Pending {
  accessToken: string;
  orderId: number;
  /** The amount the action handed over with the token (cart path only). */
  amount?: unknown;
}

export interface CardPayment {
  /** The card form shows. */
  cardInputView: boolean;
  /** PAY is enabled: the form's last report was a valid card. */
  payButton: boolean;
  /** The amount handed over with the token (cart path only). */
  amount: unknown;
  PaymentProcess(accessToken: string, orderId: number, amount?: unknown): void;
  oncardChange(form: CreditCardFormData): void;
  /**
   * Hides the form and returns what the action needs, once per valid card; null when PAY is not
   * enabled. The card values are dropped from the state as they go.
   */
  takePayment(
    cardholderName: unknown,
    amount?: unknown,
  ): { body: PaymentBody; accessToken: string; orderId: number } | null;
  close(): void;
}

export function useCardPayment(): CardPayment & { customerFirstName: string } {
  const [pending, setPending] = useState<Pending | null>(null);
  const [cardInputView, setCardInputView] = useState(false);
  const [card, setCard] = useState<CreditCardFormValues | null>(null);
  // The card holder's name when the address has none (an order without shipping address).
  const customerFirstName = useAppSelector((s) => s.session.customer?.name ?? '');
  // Set as PAY is taken, before the form is gone from the screen: a second press pays nothing.
  const taken = useRef(false);

  return {
    cardInputView,
    payButton: card !== null,
    amount: pending?.amount,
    customerFirstName,
    PaymentProcess(accessToken, orderId, amount) {
      taken.current = false;
      setPending({ accessToken, orderId, amount });
      setCard(null);
      setCardInputView(true);
    },
    oncardChange(form) {
      // A card that is no longer valid is not the one the shopper sees: PAY goes off with it.
      setCard(form.valid ? { ...form.values } : null);
    },
    takePayment(cardholderName, amount) {
      if (!card || !pending || !cardInputView || taken.current) return null;
      taken.current = true;
      setCardInputView(false);
      setCard(null);
      const holder =
        typeof cardholderName === 'string' && cardholderName.trim() !== ''
          ? cardholderName
          : customerFirstName;
      const total = amount ?? pending.amount;
      return {
        body: buildPaymentBody(card, holder, total as string | number),
        accessToken: pending.accessToken,
        orderId: pending.orderId,
      };
    },
    close() {
      setCardInputView(false);
      setCard(null);
    },
  };
}
