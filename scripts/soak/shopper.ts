import type { Locator, Page, Request } from 'playwright-core';
import type { Intent, Line, SessionPlan } from './session';

// The soak's shopper: drives the web app through a session as a person would, by what the screen
// shows and the messages it reads. A message is read and closed, and the press tried again; a
// cart is reopened and put right; told to pay from "Your Orders", the shopper goes there, finds
// the order by the total the cart showed, and pays it. Every attempt is bounded: a shopper who
// cannot get something done gives up on it and goes on with the next thing.

export interface Account {
  email: string;
  password: string;
  first: string;
  last: string;
}

export interface ShopperEnv {
  page: Page;
  appUrl: string;
  plan: SessionPlan;
  demo: Account;
  /** The app's request time-out, to know how long an answer may keep the shopper waiting. */
  timeoutMs: number;
  /** How many requests the store has answered so far: unchanged for a while, the store is quiet. */
  storeCount(): Promise<number>;
  say(text: string): void;
}

export type IntentResult = 'placed' | 'paid' | 'cancelled' | 'kept' | 'gave up';

export interface IntentOutcome {
  intent: Intent;
  /** The products' names, as their pages show them. */
  names: string[];
  /** The cart's total as the shopper last saw it at PLACE ORDER ("$ 52.97"). */
  total?: string;
  result: IntentResult;
  /** The shopper was told the order was cancelled (or saw it so). */
  cancelled: boolean;
  /**
   * The units the shopper pressed for, by product name: the quantity set on the product's page
   * when an ADD TO CART press went in, none once its line was removed. The cart showed exactly
   * these before PLACE ORDER, so its order holds them.
   */
  units: Record<string, number>;
}

export interface SessionOutcome {
  intents: IntentOutcome[];
  signedOut: boolean;
  /** A busy overlay that outlasted a quiet store during the session, with where. */
  stuck: string[];
}

interface Dialog {
  title: string;
  message: string;
}

type Seen<K extends string> =
  | { kind: 'dialog'; dialog: Dialog }
  /** The transient message bar. */
  | { kind: 'message'; text: string }
  | { kind: K }
  | { kind: 'timeout' };

const CARDS = { good: '4111 1111 1111 1111', declined: '4000 0000 0000 0002', expiry: '12/30' };
const SIMPLE_TITLE_MESSAGE_ONLY = ''; // a simple alert's title carries no meaning of its own
const PAID = /^Payment successful/;
/** What a busy overlay may outlast once the store has gone quiet. */
export const QUIET_MS = 5000;
/** No wait of the shopper goes on past this, however busy the page stays. */
const LONGEST_WAIT_MS = 180_000;
/**
 * The frames the page must draw while it stands still before a wait gives up: a page starved of
 * CPU on a loaded machine draws few, and so is given longer.
 */
const STILL_FRAMES = 20;
/** A request in flight this long is the store's stall, not the page working. */
const STALLED_MS = 30_000;
/** The store requests kept for the page's state. */
const RECENT_REQUESTS = 15;

/** Where the page stands: for a driver that could not go on, and to tell the app's fault from the driver's. */
export interface PageState {
  url: string;
  /** The scenes showing (their test ids), the side menu and splash aside. */
  scenes: string[];
  /** The busy overlays and spinners showing, by label. */
  busy: string[];
  dialogs: Dialog[];
  messageBar: string;
  /** The last store requests, oldest first: "GET /api/…/v3/carts/… → 200 after 12 ms". */
  requests: string[];
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class Shopper {
  private readonly page: Page;
  /** Who the shopper has signed in as, until they sign out. */
  private account: Account | null = null;
  /** What the shopper believes happened so far; complete once `run` has ended. */
  readonly outcome: SessionOutcome = { intents: [], signedOut: false, stuck: [] };
  private readonly stuck = this.outcome.stuck;
  private names = new Map<number, string>();
  private step = '';

  /** The app's store requests still waiting for an answer, how many it has sent, and when one last started or ended. */
  private readonly waiting = new Set<Request>();
  private sent = 0;
  private lastTraffic = 0;
  /** Every request of the page in flight, with when it went; and a count of requests started or ended. */
  private readonly inFlight = new Map<Request, number>();
  private traffic = 0;
  /** The last store requests, for the page's state. */
  private readonly recent: { request: Request; at: number; ended?: number }[] = [];
  /** Units pressed for, by product name (see `IntentOutcome.units`). */
  private readonly units = new Map<string, number>();
  /** How long the page must send and receive nothing before a wait gives up. */
  private readonly stillMs: number;

  constructor(private readonly env: ShopperEnv) {
    this.page = env.page;
    this.stillMs = Math.max(QUIET_MS, env.timeoutMs + 2500);
    const toStore = (r: Request) => /\/(?:api|payments)\/stores\/|\/storefront\//.test(r.url());
    const ended = (r: Request) => {
      this.traffic++;
      this.inFlight.delete(r);
      const kept = this.recent.find((x) => x.request === r);
      if (kept) kept.ended = Date.now();
      if (this.waiting.delete(r)) this.lastTraffic = Date.now();
    };
    this.page.on('request', (r) => {
      this.traffic++;
      this.inFlight.set(r, Date.now());
      if (!toStore(r)) return;
      this.waiting.add(r);
      this.sent++;
      this.lastTraffic = Date.now();
      this.recent.push({ request: r, at: Date.now() });
      if (this.recent.length > RECENT_REQUESTS) this.recent.shift();
    });
    this.page.on('requestfinished', ended);
    this.page.on('requestfailed', ended);
  }

  /**
   * The app has sent a store request since `since` (a count of `sent`), has every answer, shows no
   * busy overlay, and has sent nothing for half a second: what it shows now is what it made of it.
   */
  private async settled(since: number): Promise<boolean> {
    return (
      this.sent > since &&
      this.waiting.size === 0 &&
      Date.now() - this.lastTraffic >= 500 &&
      !(await this.busy())
    );
  }

  /** The whole session; the outcome says what the shopper believes happened. */
  async run(): Promise<SessionOutcome> {
    this.page.setDefaultTimeout(15_000);
    const { plan, demo } = this.env;
    await this.page.goto(this.env.appUrl, { waitUntil: 'commit' });
    await this.waitHome();
    if (plan.register) {
      this.step = 'register';
      const own: Account = {
        email: `soak.${plan.cvc}.${Date.now() % 100000}@corvanta.bs`,
        password: 'Goombay2026',
        first: 'Nia',
        last: 'Rolle',
      };
      if (await this.register(own)) await this.signOut();
    }
    this.step = 'sign in';
    await this.signIn(demo);
    for (const intent of plan.intents) {
      this.step = `${intent.kind} intent`;
      this.env.say(`-- ${intent.kind}: ${intent.lines.map((l) => `#${l.product}×${l.quantity}`).join(', ')}`);
      await this.pursue(intent);
    }
    if (plan.signOutAtEnd) {
      this.step = 'sign out';
      this.outcome.signedOut = await this.signOut();
    }
    await this.home();
    return this.outcome;
  }

  // ---- one intent

  private async pursue(intent: Intent): Promise<IntentOutcome> {
    const outcome: IntentOutcome = { intent, names: [], result: 'gave up', cancelled: false, units: {} };
    this.outcome.intents.push(outcome);
    for (let round = 1; round <= 3; round++) {
      const filled = await this.fillCart(intent.lines, outcome, round === 1);
      if (!filled) continue;
      if (intent.kind === 'keep') {
        outcome.result = 'kept';
        return outcome;
      }
      const placed = await this.checkout(intent, outcome);
      if (placed === 'again') continue;
      if (placed === 'gave up') return outcome;
      if (intent.kind === 'cod' || intent.kind === 'cancel') outcome.result = 'placed';
      if (placed === 'pay from orders') {
        const paid = await this.payFromOrders(outcome);
        if (paid === 'missing') continue;
        if (paid === 'paid') outcome.result = 'paid';
        return outcome;
      }
      if (placed === 'paid') outcome.result = 'paid';
      if (intent.kind === 'cancel' && outcome.result === 'placed')
        if (await this.cancelFromOrders(outcome)) {
          outcome.result = 'cancelled';
          outcome.cancelled = true;
        }
      return outcome;
    }
    return outcome;
  }

  // ---- the cart

  /** Puts the intent's lines in the cart and checks the cart shows them; false when it could not. */
  /**
   * Puts the intent's lines in the cart and checks that the cart shows each with its quantity,
   * putting right one wrong line at a time (a line of another quantity is removed and added
   * again). Lines the shopper did not put there are not looked at. `fresh`: nothing of this
   * intent is in the cart yet, so the lines are added before the first look.
   */
  private async fillCart(lines: Line[], outcome: IntentOutcome, fresh: boolean): Promise<boolean> {
    // Named as soon as its page was seen: an order holding it is this intent's.
    const named = () => (outcome.names = lines.flatMap((l) => this.names.get(l.product) ?? []));
    if (fresh)
      for (const line of lines) {
        const added = await this.addToCart(line);
        named();
        if (!added) break;
      }
    for (let round = 1; round <= 6; round++) {
      if (!(await this.openCart())) return false;
      const shown = await this.cartLines();
      const showing = (l: Line) => shown.find((s) => s.name === this.names.get(l.product));
      const wrong = lines.find((l) => showing(l)?.quantity !== l.quantity);
      if (!wrong) {
        outcome.units = Object.fromEntries(outcome.names.map((n) => [n, this.units.get(n) ?? 0]));
        return true;
      }
      const found = showing(wrong);
      const name = found?.name ?? this.names.get(wrong.product) ?? `#${wrong.product}`;
      this.env.say(`the cart shows ${name} ×${found?.quantity ?? 0}, wanted ×${wrong.quantity}`);
      if (found) await this.removeLine(found.name);
      else {
        await this.addToCart(wrong);
        named();
      }
    }
    return false;
  }

  private async addToCart(line: Line): Promise<boolean> {
    for (let attempt = 1; attempt <= 4; attempt++) {
      await this.home();
      const card = this.page.getByTestId('Dashboard').getByRole('button', { name: /\$ / }).nth(line.product);
      if (!(await this.homeProducts(card))) {
        await this.restart('the home screen shows no products');
        continue;
      }
      await this.tap(card);
      await this.scene('Product');
      const product = this.page.getByTestId('Product');
      const name = ((await product.getByRole('heading').first().textContent()) ?? '').trim();
      this.names.set(line.product, name);
      for (let q = 1; q < line.quantity; q++)
        await this.tap(product.getByRole('button', { name: 'Increase quantity', exact: true }));
      const before = await this.badge();
      for (let press = 1; press <= 3; press++) {
        await this.idle();
        const pressed = this.sent;
        await this.tap(product.getByRole('button', { name: 'ADD TO CART', exact: true }));
        const seen = await this.until(
          {
            // Answered without a message: the line went in (into this cart, or into a new one).
            added: () => this.settled(pressed),
            login: () => this.onTop('Login'),
          },
          3 * this.env.timeoutMs + 5000,
        );
        if (seen.kind === 'added') {
          this.env.say(`added ${name} ×${line.quantity}`);
          this.units.set(name, line.quantity);
          return true;
        }
        if (seen.kind === 'login') {
          await this.readDialogs();
          await this.signIn(this.env.demo);
          break;
        }
        if (seen.kind === 'dialog' || seen.kind === 'message') {
          const read = await this.readDialogs();
          if (read.some((d) => d.message.startsWith('Token Expired'))) {
            await this.signIn(this.env.demo);
            break;
          }
          if (!(await this.onTop('Product'))) break;
          // A message may come before the answers do: what the press did shows once they are in.
          await this.waitFor(() => this.settled(pressed), 3 * this.env.timeoutMs);
          await this.idle();
          // The message said it failed, or put the quantity right; the badge says whether it went in.
          if ((await this.badge()) !== before) {
            this.env.say(`added ${name} ×${line.quantity} (the badge shows it)`);
            this.units.set(name, line.quantity);
            return true;
          }
        }
      }
    }
    this.env.say(`gave up adding #${line.product}`);
    return false;
  }

  /**
   * Waits for the home screen's products to show `card`, pressing "Try again" when their load
   * failed, as a person would; false when they never showed.
   */
  private async homeProducts(card: Locator): Promise<boolean> {
    const failed = this.page.getByTestId('Dashboard').getByTestId('load-failed');
    for (let retry = 0; retry <= 3; retry++) {
      const shown = await this.waitFor(
        async () => (await card.isVisible()) || (await failed.isVisible()),
        20_000,
      );
      if (!shown) return false;
      if (await card.isVisible()) return true;
      this.env.say('the home screen could not load its products; Try again');
      await this.tap(failed.getByRole('button', { name: 'Try again', exact: true }));
    }
    return false;
  }

  /** Opens the cart until it shows the delivery address PLACE ORDER needs; false when it never did. */
  private async openCart(): Promise<boolean> {
    const cart = this.page.getByTestId('CartPage');
    for (let attempt = 1; attempt <= 4; attempt++) {
      await this.home();
      const opened = this.sent;
      await this.tap(this.page.getByTestId('Dashboard').getByRole('button', { name: /^Cart/ }));
      await this.scene('CartPage');
      const seen = await this.until(
        {
          shown: async () =>
            (await this.settled(opened)) && (await cart.getByTestId('address-block').isVisible()),
          // The demo customer has addresses: none shown is a load that failed.
          failed: async () =>
            (await this.settled(opened)) &&
            ((await cart.getByText('No address found ... Please Add an address').isVisible()) ||
              (await cart.getByText(/addresses could not be loaded/i).isVisible())),
        },
        3 * this.env.timeoutMs + 5000,
      );
      if (seen.kind === 'shown') return true;
      if (seen.kind === 'dialog') await this.readDialogs();
      if (!(await this.busy()) && (await cart.getByTestId('address-block').isVisible())) return true;
      this.env.say('the cart does not show the address; back and in again');
    }
    return false;
  }

  private async cartLines(): Promise<{ name: string; quantity: number }[]> {
    const rows = this.page.getByTestId('CartPage').getByTestId('cart-line');
    const out: { name: string; quantity: number }[] = [];
    for (const row of await rows.all()) {
      const name = ((await row.innerText()).split('\n')[0] ?? '').trim();
      const label = (await row.getByLabel(/^Quantity \d+$/).getAttribute('aria-label')) ?? '';
      out.push({ name, quantity: Number(label.replace('Quantity ', '')) });
    }
    return out;
  }

  private async removeLine(name: string): Promise<boolean> {
    const cart = this.page.getByTestId('CartPage');
    for (let attempt = 1; attempt <= 3; attempt++) {
      const row = cart.getByTestId('cart-line').filter({ hasText: name });
      if ((await row.count()) === 0) return true;
      await this.idle();
      const pressed = this.sent;
      await this.tap(row.first().getByRole('button', { name: `Remove ${name}`, exact: true }));
      const seen = await this.until(
        { gone: async () => (await this.settled(pressed)) && (await row.count()) === 0 },
        3 * this.env.timeoutMs + 5000,
      );
      if (seen.kind === 'gone') {
        this.env.say(`removed ${name}`);
        this.units.delete(name);
        return true;
      }
      if (seen.kind === 'dialog') await this.readDialogs();
      if (!(await this.onTop('CartPage'))) return false;
    }
    return false;
  }

  // ---- placing the order

  /**
   * PLACE ORDER until the app says how it went: 'placed' (cash on delivery), 'paid', 'pay from
   * orders' (told so, or the card payment's outcome is not known), 'again' (the cart must be filled
   * anew), 'gave up'.
   */
  private async checkout(
    intent: Intent,
    outcome: IntentOutcome,
  ): Promise<'placed' | 'paid' | 'pay from orders' | 'again' | 'gave up'> {
    const card = intent.kind === 'card' || intent.kind === 'declined';
    const cart = this.page.getByTestId('CartPage');
    let reopen = false;
    for (let attempt = 1; attempt <= 5; attempt++) {
      if ((reopen || !(await this.onTop('CartPage'))) && !(await this.openCart())) continue;
      reopen = false;
      if ((await cart.getByTestId('cart-line').count()) === 0) {
        // The cart was taken: an earlier press may have placed the order after all.
        this.env.say('the cart is empty');
        return outcome.total ? 'pay from orders' : 'again';
      }
      const payment = cart.getByLabel('PAYMENT MODE', { exact: true });
      const mode = card ? 'Credit Card' : 'Cash on Delivery';
      if ((await payment.locator('option', { hasText: mode }).count()) === 0) {
        await this.restart(`the payment modes do not offer ${mode}`);
        continue;
      }
      await payment.selectOption({ label: mode });
      await cart.getByLabel('SHIPPING METHOD', { exact: true }).selectOption({ label: intent.shipping });
      outcome.total = await this.cartTotal();
      await this.idle();
      this.env.say(`PLACE ORDER (${mode}, ${intent.shipping}, ${outcome.total})`);
      await this.tap(this.page.getByRole('button', { name: 'PLACE ORDER', exact: true }));
      const seen = await this.until(
        { card: () => this.page.getByTestId('card-form').isVisible() },
        4 * this.env.timeoutMs + 10_000,
      );
      if (seen.kind === 'card') return this.payOnCart(intent);
      if (seen.kind === 'message') {
        // "No address found": the addresses did not load; "Please wait ...": they are loading.
        reopen = seen.text.startsWith('No address');
        await this.idle();
        continue;
      }
      if (seen.kind === 'timeout') continue;
      const [first] = await this.readDialogs();
      if (!first) continue;
      if (first.title === 'Order Placed Successfully...') return 'placed';
      if (first.title === 'Order Created') return 'pay from orders';
      // "Please Re-Order" (the order was cancelled) or a failure message: press again.
    }
    return 'gave up';
  }

  private async payOnCart(intent: Intent): Promise<'paid' | 'pay from orders'> {
    const number = intent.kind === 'declined' ? CARDS.declined : CARDS.good;
    await this.payByCard(number);
    const seen = await this.until({}, 3 * this.env.timeoutMs + 10_000);
    if (seen.kind === 'dialog') {
      const [first] = await this.readDialogs();
      if (first && PAID.test(first.title)) return 'paid';
    }
    // Declined, refused, not confirmed or nothing said: the order is looked at in "Your Orders".
    return 'pay from orders';
  }

  private async payByCard(number: string): Promise<void> {
    const form = this.page.getByTestId('card-form');
    await this.shows(form, 'the card form', 15_000);
    await form.getByLabel('CARD NUMBER', { exact: true }).fill(number);
    await form.getByLabel('EXPIRY', { exact: true }).fill(CARDS.expiry);
    await form.getByLabel('CVC/CVV', { exact: true }).fill(this.env.plan.cvc);
    this.env.say(`PAY with the card ending ${number.slice(-4)}`);
    await this.tap(form.getByRole('button', { name: /^Pay \$ \d+\.\d\d$/ }));
  }

  // ---- "Your Orders"

  /** Pays the intent's order from its details: 'paid', 'missing' (no such order), 'gave up'. */
  private async payFromOrders(outcome: IntentOutcome): Promise<'paid' | 'missing' | 'gave up'> {
    let missing = 0;
    for (let attempt = 1; attempt <= 6; attempt++) {
      const rows = await this.orderRows();
      if (rows === undefined) continue;
      const mine = rows.filter((r) => r.total === outcome.total);
      if (mine.some((r) => r.status === 'Awaiting Fulfillment')) {
        this.env.say('the order shows as paid');
        return 'paid';
      }
      const pending = mine.find((r) => r.status === 'Incomplete');
      if (!pending) {
        this.env.say(`no order of ${outcome.total} to pay`);
        // The list may be short of a late order; a second look decides.
        if (++missing >= 2) return 'missing';
        continue;
      }
      await this.tap(this.orderRow(pending.id));
      await this.scene('OrderDetails');
      await this.idle();
      const paid = await this.payOnDetails();
      if (paid) return 'paid';
    }
    return 'gave up';
  }

  /** PAY on the order details: true once the app says it is paid. */
  private async payOnDetails(): Promise<boolean> {
    for (let attempt = 1; attempt <= 3; attempt++) {
      if (!(await this.onTop('OrderDetails'))) return false;
      await this.idle();
      this.env.say('PAY on the order details');
      await this.tap(this.page.getByRole('button', { name: 'PAY', exact: true }));
      const started = await this.until(
        { card: () => this.page.getByTestId('card-form').isVisible() },
        2 * this.env.timeoutMs + 5000,
      );
      if (started.kind === 'dialog') {
        await this.readDialogs();
        continue;
      }
      if (started.kind !== 'card') continue;
      await this.payByCard(CARDS.good);
      const seen = await this.until({}, 3 * this.env.timeoutMs + 10_000);
      if (seen.kind !== 'dialog') return false;
      const [first] = await this.readDialogs();
      if (first && PAID.test(first.title)) return true;
      // Not confirmed: the order list says what the store holds.
      if (first?.title === 'Payment not confirmed') return false;
    }
    return false;
  }

  /** Cancels the intent's order from its details; true once the app says so or the list shows it. */
  private async cancelFromOrders(outcome: IntentOutcome): Promise<boolean> {
    for (let attempt = 1; attempt <= 5; attempt++) {
      const rows = await this.orderRows();
      if (rows === undefined) continue;
      const mine = rows.filter((r) => r.total === outcome.total);
      const live = mine.find((r) => r.status === 'Awaiting Payment' || r.status === 'Awaiting Pickup');
      if (!live) {
        if (mine.some((r) => r.status === 'Cancelled')) {
          this.env.say('the order shows as cancelled');
          return true;
        }
        continue;
      }
      await this.tap(this.orderRow(live.id));
      await this.scene('OrderDetails');
      await this.idle();
      this.env.say(`CANCEL ORDER #${live.id}`);
      await this.tap(this.page.getByRole('button', { name: 'CANCEL ORDER', exact: true }));
      const confirm = this.page.getByRole('alertdialog', { name: 'Hold on!' });
      await this.shows(confirm, 'the question "Hold on!"', 10_000);
      await confirm.getByRole('button', { name: 'YES', exact: true }).click();
      const seen = await this.until({}, 2 * this.env.timeoutMs + 5000);
      if (seen.kind !== 'dialog') continue;
      const [first] = await this.readDialogs();
      if (first?.title === 'Order Cancelled...') return true;
    }
    return false;
  }

  /** The rows of "Your Orders", newest first; undefined when the list could not be had. */
  private async orderRows(): Promise<{ id: string; status: string; total: string }[] | undefined> {
    await this.home();
    const opened = this.sent;
    await this.menuEntry('Your Orders');
    await this.scene('MyOrdersList');
    const list = this.page.getByTestId('MyOrdersList');
    const seen = await this.until(
      {
        rows: async () => (await this.settled(opened)) && (await list.getByTestId('order-row').count()) > 0,
        none: async () => (await this.settled(opened)) && (await list.getByText('No Orders Yet').isVisible()),
        failed: async () =>
          (await this.settled(opened)) && (await list.getByText(/could not be loaded/).isVisible()),
      },
      2 * this.env.timeoutMs + 5000,
    );
    if (seen.kind === 'dialog') await this.readDialogs();
    if (seen.kind === 'none') return [];
    if (seen.kind !== 'rows') return undefined;
    return list.getByTestId('order-row').evaluateAll((rows) =>
      rows.map((row) => {
        const lines = (row as HTMLElement).innerText.split('\n').map((s) => s.trim());
        return {
          id: (lines[0] ?? '').replace('Order #', ''),
          status: lines[2] ?? '',
          total: lines.find((l) => l.startsWith('$ ')) ?? '',
        };
      }),
    );
  }

  // ---- the account

  private async signIn(who: Account): Promise<boolean> {
    for (let attempt = 1; attempt <= 6; attempt++) {
      if ((await this.storedUser()) !== null && !(await this.onTop('Login'))) return true;
      if (!(await this.onTop('Login'))) {
        await this.home();
        await this.menuEntry('Sign In');
        await this.scene('Login');
      }
      await this.fill({ 'Email ID': who.email, 'Enter Password': who.password });
      this.env.say(`LOGIN as ${who.email}`);
      await this.tap(this.page.getByRole('button', { name: 'LOGIN', exact: true }));
      const seen = await this.until(
        { done: async () => (await this.onTop('Dashboard')) && (await this.storedUser()) !== null },
        6 * this.env.timeoutMs + 10_000,
      );
      if (seen.kind === 'done') {
        this.account = who;
        return true;
      }
      if (seen.kind === 'dialog') await this.readDialogs();
    }
    this.env.say('gave up signing in');
    return false;
  }

  /** Registers `who` and ends signed in as them; false when the shopper gave up. */
  private async register(who: Account): Promise<boolean> {
    for (let attempt = 1; attempt <= 5; attempt++) {
      if (!(await this.onTop('SignUp'))) {
        await this.home();
        await this.menuEntry('Sign In');
        await this.scene('Login');
        await this.tap(
          this.page.getByRole('button', { name: 'Not having Account ? .. Sign Up', exact: true }),
        );
        await this.scene('SignUp');
        await this.fill({
          'First Name': who.first,
          'Last Name': who.last,
          'Email Id': who.email,
          'Enter a password': who.password,
        });
        const box = this.page.getByRole('checkbox');
        if ((await box.getAttribute('aria-checked')) !== 'true') await this.tap(box);
      }
      this.env.say(`REGISTER ${who.email}`);
      await this.idle();
      await this.tap(this.page.getByRole('button', { name: 'REGISTER', exact: true }));
      const seen = await this.until(
        { done: async () => (await this.onTop('Dashboard')) && (await this.storedUser()) !== null },
        7 * this.env.timeoutMs + 10_000,
      );
      if (seen.kind === 'done') {
        this.account = who;
        return true;
      }
      if (seen.kind !== 'dialog') continue;
      const read = await this.readDialogs();
      // The account may exist after all: try it, and register again only if the store does not know it.
      if (read.some((d) => /already in use|try signing in/i.test(d.message))) {
        if (await this.signIn(who)) return true;
      }
    }
    this.env.say('gave up registering');
    return false;
  }

  private async signOut(): Promise<boolean> {
    for (let attempt = 1; attempt <= 4; attempt++) {
      if ((await this.storedUser()) === null) {
        this.account = null;
        return true;
      }
      await this.home();
      this.env.say('Sign Out');
      const pressed = this.sent;
      await this.menuEntry('Sign Out');
      const seen = await this.until(
        { done: async () => (await this.settled(pressed)) && (await this.storedUser()) === null },
        2 * this.env.timeoutMs + 5000,
      );
      if (seen.kind === 'done') {
        this.account = null;
        return true;
      }
      if (seen.kind === 'dialog') await this.readDialogs();
    }
    return false;
  }

  // ---- reading and moving about the page

  private async fill(fields: Record<string, string>) {
    for (const [label, text] of Object.entries(fields))
      await this.page.getByLabel(label, { exact: true }).fill(text);
  }

  private scene(id: string): Promise<void> {
    return this.shows(this.page.getByTestId(id), `the ${id} scene`, 20_000);
  }

  /** Waits for `what` to show (see `waitFor`); the shopper cannot go on without it. */
  private async shows(what: Locator, name: string, atLeastMs: number): Promise<void> {
    if (!(await this.waitFor(() => what.isVisible(), atLeastMs)))
      throw new Error(`${name} did not show (in ${this.step})`);
  }

  private onTop(id: string): Promise<boolean> {
    return this.page.getByTestId(id).isVisible();
  }

  private async storedUser(): Promise<string | null> {
    return this.page.evaluate(() => localStorage.getItem('user_id'));
  }

  /** An order's row of "Your Orders", named by all it shows, its number first. */
  private orderRow(id: string | number) {
    return this.page
      .getByTestId('order-row')
      .filter({ has: this.page.getByText(`Order #${id}`, { exact: true }) });
  }

  /** The count the cart badge shows. */
  private async badge(): Promise<number> {
    const label = await this.page
      .getByTestId('cart-badge')
      .filter({ visible: true })
      .first()
      .getAttribute('aria-label', { timeout: 5000 })
      .catch(() => null);
    return Number(/^Cart, (\d+) items?$/.exec(label ?? '')?.[1] ?? 0);
  }

  private async cartTotal(): Promise<string> {
    const text = await this.page.getByTestId('CartPage').getByTestId('totals').innerText();
    return text.match(/\$ -?[\d.]+/g)?.at(-1) ?? '';
  }

  /** A busy overlay or spinner shows. */
  busy(): Promise<boolean> {
    return this.page.evaluate(() =>
      Array.from(document.querySelectorAll('[aria-label^="Loading"]')).some(
        (e) => (e as HTMLElement).offsetParent !== null,
      ),
    );
  }

  /**
   * Waits for the app to be idle. A busy overlay still up once the store has been quiet for
   * QUIET_MS (and longer than any answer may be held) is noted as stuck, and the app restarted.
   */
  private async idle(): Promise<void> {
    let count = await this.env.storeCount();
    let since = Date.now();
    const quiet = Math.max(QUIET_MS, this.env.timeoutMs + 2500);
    while (await this.busy()) {
      const now = await this.env.storeCount();
      if (now !== count) {
        count = now;
        since = Date.now();
      } else if (Date.now() - since > quiet) {
        const where = `${this.step}: a busy overlay still showed ${Math.round((Date.now() - since) / 1000)} s after the store went quiet`;
        this.stuck.push(where);
        await this.restart(where);
        return;
      }
      await pause(100);
    }
  }

  /** Presses a control once it can be pressed, reading and closing any message in its way first. */
  private async tap(control: Locator): Promise<void> {
    let failed: unknown;
    const pressed = await this.waitFor(async () => {
      await this.readDialogs();
      try {
        await control.click({ timeout: 2000 });
        return true;
      } catch (e) {
        failed = e;
        return false;
      }
    }, 20_000);
    if (!pressed) throw failed ?? new Error(`a control could not be pressed (in ${this.step})`);
  }

  /** Polls until a dialog shows, the message bar speaks or one of the checks holds (see `waitFor`). */
  private async until<K extends string>(
    checks: Record<K, () => Promise<boolean>>,
    atLeastMs: number,
  ): Promise<Seen<K>> {
    let seen: Seen<K> = { kind: 'timeout' };
    await this.waitFor(async () => {
      const dialog = await this.dialog();
      if (dialog) {
        seen = { kind: 'dialog', dialog };
        return true;
      }
      const bar = this.page.getByRole('status');
      const text = (await bar.isVisible()) ? await bar.innerText({ timeout: 500 }).catch(() => '') : '';
      if (text) {
        this.env.say(`reads the message bar "${text}"`);
        seen = { kind: 'message', text };
        return true;
      }
      for (const k of Object.keys(checks) as K[])
        if (await checks[k]()) {
          seen = { kind: k } as Seen<K>;
          return true;
        }
      return false;
    }, atLeastMs);
    return seen;
  }

  /**
   * Polls until `check` holds: true then, false once it has waited `atLeastMs` and the page has
   * stood still since without it holding, nothing sent or answered for `stillMs` while it drew
   * STILL_FRAMES frames. So a slow store or a page slowed by a loaded machine is waited for, as
   * long as it works on; a page that has stopped is not (nor anything past LONGEST_WAIT_MS).
   */
  private async waitFor(check: () => Promise<boolean>, atLeastMs: number): Promise<boolean> {
    const started = Date.now();
    let traffic = -1;
    let stillSince = started;
    let frames = 0;
    for (;;) {
      if (await check().catch(() => false)) return true;
      const now = Date.now();
      if (now - started >= LONGEST_WAIT_MS) return false;
      const working = [...this.inFlight.values()].some((at) => now - at < STALLED_MS);
      if (working || traffic !== this.traffic) {
        traffic = this.traffic;
        stillSince = now;
        frames = 0;
      } else if (now - started >= atLeastMs && now - stillSince >= this.stillMs && frames >= STILL_FRAMES)
        return false;
      if (await this.frameDrawn()) frames++;
      await pause(100);
    }
  }

  /** Waits for the page to draw its next frame; false when it could not (a page loading, say). */
  private frameDrawn(): Promise<boolean> {
    return this.page
      .evaluate(() => new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(true))))
      .catch(() => false);
  }

  /**
   * The scenes showing, by test id: every element named with a capital that shows (as Playwright
   * sees it: a box of some size, not hidden), but the menu and the splash.
   */
  private scenes(): Promise<string[]> {
    return this.page
      .evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid]'))
          .filter(
            (e) =>
              e.getBoundingClientRect().width > 0 &&
              e.getBoundingClientRect().height > 0 &&
              getComputedStyle(e).visibility !== 'hidden',
          )
          .map((e) => e.getAttribute('data-testid') ?? '')
          .filter((id) => /^[A-Z][A-Za-z]+$/.test(id) && id !== 'SideMenu' && id !== 'SplashScreen'),
      )
      .catch(() => []);
  }

  /** Where the page stands now: what it shows, what is busy, and the last store requests. */
  async state(): Promise<PageState> {
    const busy = await this.page
      .evaluate(() =>
        Array.from(document.querySelectorAll('[aria-label^="Loading"]'))
          .filter((e) => (e as HTMLElement).offsetParent !== null)
          .map((e) => e.getAttribute('aria-label') ?? ''),
      )
      .catch(() => ['(the page could not be read)']);
    const dialogs: Dialog[] = [];
    const all = this.page.getByRole('alertdialog');
    for (const d of await all.all().catch(() => []))
      dialogs.push({
        title: (await d.getAttribute('aria-label').catch(() => null)) ?? '',
        message: (await d.innerText({ timeout: 1000 }).catch(() => '')).trim(),
      });
    const bar = this.page.getByRole('status');
    const requests: string[] = [];
    for (const { request: r, at, ended } of this.recent) {
      const status = ended === undefined ? undefined : (await r.response().catch(() => null))?.status();
      const outcome =
        ended === undefined
          ? `waiting for ${Math.round((Date.now() - at) / 1000)} s`
          : `${status ?? (r.failure()?.errorText || 'failed')} after ${ended - at} ms`;
      requests.push(`${r.method()} ${shortPath(r.url())} → ${outcome}`);
    }
    return {
      url: this.page.url(),
      scenes: await this.scenes(),
      busy,
      dialogs,
      messageBar: (await bar.isVisible().catch(() => false))
        ? await bar.innerText({ timeout: 500 }).catch(() => '')
        : '',
      requests,
    };
  }

  private async dialog(): Promise<Dialog | null> {
    const d = this.page.getByRole('alertdialog');
    if (!(await d.isVisible())) return null;
    try {
      const title = (await d.getAttribute('aria-label', { timeout: 1000 })) ?? '';
      const m = d.locator('[id^="alert-message-"]');
      const message = (await m.count()) ? (await m.innerText({ timeout: 1000 })).trim() : '';
      return { title, message };
    } catch {
      return null; // closed while being read
    }
  }

  /** Reads every dialog in turn and closes it with its last button ("Ok"). */
  private async readDialogs(): Promise<Dialog[]> {
    const read: Dialog[] = [];
    for (let i = 0; i < 6; i++) {
      const d = await this.dialog();
      if (!d) break;
      read.push(d);
      this.env.say(
        `reads "${[d.title, d.message].filter((t) => t !== SIMPLE_TITLE_MESSAGE_ONLY).join(': ')}"`,
      );
      const dialog = this.page.getByRole('alertdialog');
      // A question is answered no; a message is closed with its one button.
      const button =
        d.title === 'Hold on!'
          ? dialog.getByRole('button', { name: 'No', exact: true })
          : dialog.getByRole('button').last();
      await button.click({ timeout: 5000 }).catch(() => undefined);
      // The next dialog of the queue takes its place, or none does.
      const end = Date.now() + 3000;
      while (Date.now() < end) {
        const next = await this.dialog();
        if (!next || next.title !== d.title || next.message !== d.message) break;
        await pause(50);
      }
    }
    return read;
  }

  private async menuEntry(entry: string) {
    const menu = this.page.getByTestId('SideMenu');
    const item = menu.getByRole('button', { name: entry, exact: true });
    if (!(await item.isVisible()))
      await this.tap(this.page.getByRole('button', { name: 'Open menu' }).first());
    await this.tap(item);
  }

  /** Back to the home screen, as a person would: the Back buttons, else the app started again. */
  private async home(): Promise<void> {
    for (let i = 0; i < 8; i++) {
      await this.readDialogs();
      await this.idle();
      if (await this.page.getByTestId('card-form').isVisible())
        await this.tap(
          this.page.getByTestId('card-form').getByRole('button', { name: 'Close', exact: true }),
        );
      if (await this.onTop('Dashboard')) {
        const menuOpen = await this.page.getByRole('button', { name: 'Close menu', exact: true }).isVisible();
        if (menuOpen) await this.tap(this.page.getByRole('button', { name: 'Close menu', exact: true }));
        return;
      }
      const back = this.page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true });
      if ((await back.count()) === 0) break;
      const from = String(await this.scenes());
      await this.tap(back.first());
      // The scene it left may still show while it slides away.
      await this.waitFor(async () => String(await this.scenes()) !== from, 1000);
    }
    await this.restart('no way back to the home screen');
  }

  /**
   * The app started: its home, or the sign-in screen when the store no longer knew the stored
   * cart (the app then ends the session; `restart` signs in again).
   */
  private async waitHome(): Promise<void> {
    const started = this.sent;
    await this.shows(
      this.page.getByTestId('Dashboard').or(this.page.getByTestId('Login')).filter({ visible: true }).first(),
      'the home or the sign-in scene',
      20_000,
    );
    await this.until({ settled: () => this.settled(started) }, 3 * this.env.timeoutMs + 5000);
    await this.readDialogs();
    await this.idle();
  }

  /**
   * Starts the app again, as a person would when stuck. The app may have let the customer go on
   * the way (a cart the store no longer knows ends the session): the shopper signs in again.
   */
  private async restart(why: string): Promise<void> {
    this.env.say(`restarts the app (${why})`);
    await this.page.goto(this.env.appUrl, { waitUntil: 'commit' });
    await this.waitHome();
    if (this.account && (await this.storedUser()) === null) {
      this.env.say('signed out by the app');
      await this.signIn(this.account);
    }
  }
}

/** A request's address for the page's state: its path and query, with long parts (a login token) cut. */
function shortPath(url: string): string {
  const u = new URL(url);
  return (u.pathname + u.search).replace(/[^/?&=]{40,}/g, (part) => `${part.slice(0, 8)}…`);
}
