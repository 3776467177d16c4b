/*
 * Holds the wording of two policy documents as plain data. Both constants have the shape of
 * PolicyDocument: a title, a number for the space at the opening, an opening paragraph, and an
 * ordered array of headed sections. The strings are put together once, when the module is first
 * loaded, and the code here changes nothing afterwards. The import is for the type alone, so it
 * leaves no runtime dependency on the page module.
 */
import type { PolicyDocument } from './PolicyPage';

// The store's own policy texts. The bracketed parts of the privacy contact and update sections
// are left for the store to fill in.

const STORE = 'Corvanta Wines & Spirits Ltd.';
/**
 * Stands in the middle of a sentence: the privacy opening puts it after the store name and a
 * comma, and follows it with a space and the bracketed "we", "us" or "our". A full stop or a
 * trailing space added here would therefore show up inside that sentence. Both constants are used
 * in that opening only; the shipping text writes its place names out by hand, so a change of
 * address here does not reach them.
 */
const ADDRESS = 'Harbour Bay Plaza, East Bay Street, P.O. Box N-7114, Nassau, New Providence, The Bahamas';

/**
 * The order of the sections carries meaning: the one on control over personal data tells the
 * reader to contact the store "as described below", so the contact section has to stay after it.
 * Long texts are joined from pieces, and each piece but the last ends in a space; without it two
 * words would run together. Only the opening's first piece is a template literal, so a ${...}
 * written into one of the quoted strings would be shown as typed.
 */
export const PRIVACY_POLICY: PolicyDocument = {
  title: 'Privacy Policy',
  openingSpace: 0,
  opening:
    `Welcome, and thank you for shopping with us. This Privacy Policy describes how ${STORE}, ${ADDRESS} ` +
    '("we", "us" or "our"), collects, uses and processes your personal data when you visit our store, use this app ' +
    'or make a purchase from us.',
  sections: [
    {
      heading: 'Information we collect while you browse',
      text:
        'When you use the store we automatically collect some information about your device and your visit: the ' +
        'type of device and app version, your IP address, the pages and products you view, and the time and length ' +
        'of your visit. We use this to keep the store working, to prevent fraud and to understand how it is used.',
    },
    {
      heading: 'Order information',
      text:
        'When you place an order we collect the information you give us to complete it: your name, e-mail address, ' +
        'phone number, shipping address and billing address. Card details are handled by our payment provider and ' +
        'are never stored by us.',
    },
    {
      heading: 'Customer accounts',
      text:
        'If you register, we keep your name, e-mail address, password (stored only in a protected, unreadable form), ' +
        'saved addresses and order history so that you can sign in, check out faster and follow your orders.',
    },
    {
      heading: 'Partial purchases and reminders',
      text:
        'If you add products to your cart but do not complete the purchase, we may keep the cart and send you an ' +
        'e-mail reminder about it. You can opt out of these reminders at any time from the link in the e-mail.',
    },
    {
      heading: 'Review requests',
      text:
        'After a purchase we may send you one e-mail asking you to review the products you bought. Reviews are ' +
        'optional and are published only with the name you choose to give.',
    },
    {
      heading: 'Personalisation',
      text:
        'We may use the details of your visits and purchases to show you products and offers that suit you better, ' +
        'for example new arrivals from brands you have bought before.',
    },
    {
      heading: 'How we process your information',
      text:
        'Our store runs on BigCommerce, which hosts the store and processes your data on our behalf to provide the ' +
        'catalogue, cart, checkout and customer accounts. We share your data only with the service providers needed ' +
        'to take payments, deliver orders and run the store, and we never sell it.',
    },
    {
      heading: 'Your control over your personal data',
      text:
        'You may ask to see the personal data we hold about you, to correct it, to have it deleted, or to stop us ' +
        'using it for marketing. You can change most account details yourself; for anything else, contact us as ' +
        'described below.',
    },
    {
      heading: 'Data retention',
      text:
        'We keep order information for as long as we need it for our records, including tax and accounting ' +
        'obligations, and account information until you ask us to delete your account.',
    },
    {
      heading: 'Legal obligations',
      text:
        'We handle personal data in line with the laws of The Bahamas, including the Data Protection (Privacy of ' +
        'Personal Information) Act, and we may disclose information where the law requires it, for example to ' +
        'confirm that a buyer of alcohol is of legal drinking age.',
    },
    {
      heading: 'Contact',
      text:
        'For any question about your privacy, or to exercise your rights, please contact our privacy officer: ' +
        '[Name], by e-mail at [Email address], or by post at [Mailing address].',
    },
    {
      heading: 'Complaints',
      text:
        'If you are not satisfied with our answer to a privacy concern, you may lodge a complaint with the Office ' +
        'of the Data Protection Commissioner of The Bahamas.',
    },
    {
      heading: 'Updates to this policy',
      text:
        'We may update this policy from time to time, for example when our practices or the law change. The current ' +
        'version is always available in the app and on our home page at [Home page URL], with the date of the last ' +
        'change.',
    },
  ],
};

/**
 * The opening points to the return policy "below", so that section has to stay in this list. The
 * two return periods start from different events: 7 days run from delivery, while the 10 business
 * days for a refund run from the moment the bottle is received back. These figures, the 15 % fee
 * and the delivery times are prose, not settings: editing them changes what the customer reads and
 * no calculation. The openingSpace is 5 here, against 0 in the privacy policy.
 */
export const SHIPPING_RETURN: PolicyDocument = {
  title: 'Shipping and Returns',
  openingSpace: 5,
  opening:
    'Your satisfaction is our first concern. If something is not right with your order, we want to make it right, ' +
    'so please read our return policy below before you buy.',
  sections: [
    {
      heading: 'Return policy for spirits and wine',
      text:
        'Bottles that arrive damaged, leaking, or that are not what you ordered may be returned within 7 days of ' +
        'delivery, unopened and with their seal, label and packaging intact. Opened bottles can be returned only ' +
        'when the product is faulty (for example corked wine). We will replace the bottle or refund its price to the ' +
        'original payment method within 10 business days of receiving it; returns for a change of mind are accepted ' +
        'on unopened bottles only and carry a restocking fee of 15 %. To ask for a return, contact us with your order ' +
        'number and a photo of the bottle, and we will arrange the collection.',
    },
    {
      heading: 'Shipping',
      text:
        'We deliver in New Providence and, by mail boat, to the Family Islands; we cannot ship alcohol outside ' +
        'The Bahamas, and an adult of legal drinking age must sign for every delivery. Orders placed before noon ' +
        'are usually delivered in New Providence the next business day, and to the Family Islands within 3 to 7 ' +
        'business days; the dates shown at checkout are estimates. Delivery rates depend on the weight of the order ' +
        'and are shown before you pay.',
    },
  ],
};
