/*
 * Checks the catalogue's small rules without the app or a store: how a description is cleaned,
 * which quotations are drawn, how far the stepper goes and where the slider stands. The text and
 * quotation rules are called directly, while the two components are rendered alone and judged by
 * what they report or scroll to. What a test replaces, Math.random or the timers, it puts back
 * before it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { DRAWN_QUOTES, pickQuoteIndex, quote } from '@/widgets/QuoteLoadingView';
import { cleanDescription } from './descriptionText';
import { ImageSlider, SLIDE_MS } from './ImageSlider';
import { QuantityStepper } from './QuantityStepper';

// What is removed leaves no space behind, so its neighbours close up, as in "OneTwo". The
// possessive needs an s right after the entity, which is why "rock&rsquo;n roll" stays.
test.each([
  ['a bold word keeps the word', 'A <strong>fine</strong> rum', 'A fine rum'],
  ['a no-break space goes without a space in its place', 'Volume:&nbsp;750 ml', 'Volume:750 ml'],
  ['the possessive loses the entity and its s', 'Conch Cay&rsquo;s pick', 'Conch Cay pick'],
  ['the entity alone stays', 'rock&rsquo;n roll', 'rock&rsquo;n roll'],
  ['other entities are not decoded', 'Salt &amp; lime', 'Salt &amp; lime'],
  ['a tag spanning attributes', '<p class="x">One</p><br/>Two', 'OneTwo'],
])('description: %s', (_case, raw, shown) => {
  expect(cleanDescription(raw)).toBe(shown);
});

test('quotations: twelve, the last two repeat the third and fourth, only the first ten are drawn', () => {
  expect(quote).toHaveLength(12);
  expect(quote.slice(10)).toEqual(quote.slice(2, 4));
  for (const q of quote) {
    expect(q.name).toMatch(/^\u201C.+\u201D$/);
    expect(q.quote).toMatch(/^\u2013 \S/);
  }
  // The values tell ten from twelve: 0.5 gives 5, where a draw from all twelve would give 6, and
  // 0.9999999 must stop at 9.
  const random = jest.spyOn(Math, 'random');
  for (const [r, index] of [
    [0, 0],
    [0.5, 5],
    [0.9999999, 9],
  ]) {
    random.mockReturnValue(r);
    expect(pickQuoteIndex()).toBe(index);
  }
  random.mockRestore();
  expect(DRAWN_QUOTES).toBe(10);
});

test('the stepper runs from min to max in steps of one and reports each step', async () => {
  const reported: number[] = [];
  await render(
    <QuantityStepper min={1} max={3} value={1} color="#123456" onNumChange={(n) => reported.push(n)} />,
  );
  const press = (name: '-' | '+') =>
    fireEvent.press(
      screen.getByRole('button', { name: name === '-' ? 'Decrease quantity' : 'Increase quantity' }),
    );
  await press('-'); // at the minimum: nothing
  await press('+');
  await press('+');
  await press('+'); // at the maximum: nothing
  await press('-');
  expect(reported).toEqual([2, 3, 2]);
  expect(screen.getByLabelText('Quantity 2')).toBeTruthy();

  // The value passed is still 1 but the stepper stands at 2, so a step up would be within its
  // range; only disabled can hold it back.
  await screen.rerender(
    <QuantityStepper min={1} max={3} value={1} disabled onNumChange={(n) => reported.push(n)} />,
  );
  await press('+');
  expect(reported).toEqual([2, 3, 2]);
});

test('the slider keeps its place when its caller redraws with an equal list, and starts again for a new one', async () => {
  jest.useFakeTimers();
  const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
  const slider = (uris: string[]) => (
    <ImageSlider
      pictures={uris.map((uri) => ({ uri }))}
      loop
      label={(i) => `Picture ${i + 1}`}
      name="Pictures"
    />
  );
  // The last scroll position asked for is the slider's place, counted in picture widths.
  const lastX = () => scrollTo.mock.calls.at(-1)?.[0].x;
  try {
    await render(slider(['a', 'b', 'c']));
    const width = lastX(); // looping: the first picture stands after a copy of the last
    // One interval moves the slider from the first picture, at one width, to the second, at two.
    await act(() => jest.advanceTimersByTime(SLIDE_MS));
    expect(lastX()).toBe(2 * width);
    await screen.rerender(slider(['a', 'b', 'c']));
    expect(lastX()).toBe(2 * width);
    await screen.rerender(slider(['d', 'e']));
    expect(lastX()).toBe(width);
  } finally {
    // Unmounting comes first so that the slider can stop its timer; what is left is run while the
    // clock is still the fake one.
    await screen.unmount();
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  }
});
