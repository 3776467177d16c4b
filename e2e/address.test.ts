import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, pageSteps, type LoggedRequest } from './harness';

// The demo customer keeps the address book: adds an address abroad, chosen through the country
// picker's search, edits it and an address of their own, and deletes the new one; each step is
// checked against what the store was sent. With E2E_SHOTS=DIR it leaves screenshots.

const DEMO = { email: 'demo@corvanta.bs', password: 'Corvanta2026' };
const NEW = {
  'First Name*': 'Nia',
  'Last Name*': 'Rolle',
  'Phone Number*': '876 555 0101',
  'Address*': '9 Hope Road',
  'City*': 'Kingston',
};

function steps(page: Page) {
  const book = page.getByTestId('AddressPage');
  return {
    ...pageSteps(page, 'address'),
    book,
    /** The book's rows, each as its lines of text. */
    rows: () =>
      book.evaluate((root) =>
        Array.from(root.querySelectorAll('[data-testid="address-lines"]')).map((lines) =>
          Array.from(lines.children).map((line) => line.textContent ?? ''),
        ),
      ),
  };
}

const addressWrites = (log: LoggedRequest[]) =>
  log
    .filter((r) => r.method !== 'GET' && /\/v3\/customers\/addresses/.test(r.path))
    .map((r) => ({ method: r.method, path: r.path.replace(/^.*\/v3\//, 'v3/'), body: r.body as any }));

test('the address book: add an address abroad through the country search, edit it and another, delete it', async () => {
  const { page, sandbox, errors, close } = await openApp();
  const s = steps(page);
  try {
    // Sign in, then the side menu's "Manage Address".
    await s.scene('Dashboard');
    await s.button('Open menu').click();
    await page.getByTestId('SideMenu').getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByLabel('Email ID', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Enter Password', { exact: true }).fill(DEMO.password);
    await s.button('LOGIN').click();
    await s.scene('Dashboard');
    await s.button('Open menu').click();
    await page.getByTestId('SideMenu').getByRole('button', { name: 'Manage Address', exact: true }).click();
    await s.scene('AddressPage');
    await s.book.getByText('14 Shirley Street Apt 3', { exact: true }).waitFor();
    assert.equal((await s.rows()).length, 2);
    await s.shot('book');

    // A new address, its country found by typing part of its name.
    await sandbox.clearRequests();
    await s.button('ADD ADDRESS').click();
    await s.scene('EditAddAddress');
    await page.getByLabel('City*', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('City*', { exact: true }).inputValue(), 'Nassau');
    await s.shot('editor-add');
    await s.button(/^Select Country Name\* Bahamas$/).click();
    await s.scene('SelectionFromList');
    const picker = page.getByTestId('SelectionFromList');
    await picker.getByRole('button', { name: 'Afghanistan', exact: true }).waitFor();
    // About 250 countries, of which only the rows near the screen are drawn.
    const drawn = await picker.getByRole('button').count();
    assert.ok(drawn > 5 && drawn < 80, `country rows drawn: ${drawn}`);
    await picker.getByLabel('search', { exact: true }).pressSequentially('jam');
    await picker.getByRole('button', { name: 'Jamaica', exact: true }).waitFor();
    assert.equal(await picker.getByRole('button', { name: 'Afghanistan', exact: true }).count(), 0);
    await s.shot('picker-search');
    await picker.getByRole('button', { name: 'Jamaica', exact: true }).click();
    await s.button(/^Select Country Name\* Jamaica$/).waitFor();
    await s.fill(NEW);
    await page.getByRole('radio', { name: 'Residential', exact: true }).click();
    await s.shot('editor-filled');
    await s.button('ADD').click();
    await s.scene('AddressPage');
    await s.book.getByText('9 Hope Road ', { exact: true }).waitFor();
    const added = (await s.rows())[2];
    assert.deepEqual(added, [
      'Nia Rolle',
      '',
      '9 Hope Road ',
      'Kingston ',
      'Jamaica',
      'Zip Code: NA',
      'Phone number: 876 555 0101',
      'RESIDENTIAL',
    ]);
    await s.shot('book-added');

    // Editing the new address keeps it in Jamaica.
    await s.book
      .getByRole('button', { name: /^Edit address / })
      .nth(2)
      .click();
    await s.scene('EditAddAddress');
    await s.button(/^Select Country Name\* Jamaica$/).waitFor();
    assert.equal(await page.getByLabel('Zip Code', { exact: true }).inputValue(), 'NA');
    await page.getByLabel('Address*', { exact: true }).fill('11 Hope Road');
    await s.button('UPDATE').scrollIntoViewIfNeeded();
    await s.shot('editor-edit');
    await s.button('UPDATE').click();
    await s.book.getByText('11 Hope Road ', { exact: true }).waitFor();

    // Editing the demo's own address keeps its second line and state.
    await s.book
      .getByRole('button', { name: /^Edit address / })
      .first()
      .click();
    await s.scene('EditAddAddress');
    await page.getByLabel('Phone Number*', { exact: true }).fill('+1 242 555 0199');
    await s.button('UPDATE').click();
    await s.book.getByText('Phone number: +1 242 555 0199', { exact: true }).waitFor();
    assert.deepEqual((await s.rows())[0].slice(2, 4), ['14 Shirley Street Apt 3', 'Nassau New Providence']);

    // And the new one goes with one tap.
    await s.book
      .getByRole('button', { name: /^Delete address / })
      .nth(2)
      .click();
    await s.book.getByText('11 Hope Road ', { exact: true }).waitFor({ state: 'detached' });
    // The book loads again after a delete, its busy view first: wait for its rows to come back.
    await s.book.getByText('14 Shirley Street Apt 3', { exact: true }).waitFor();
    assert.equal((await s.rows()).length, 2);
    await s.shot('book-deleted');

    const writes = addressWrites(await sandbox.requests());
    assert.deepEqual(
      writes.map((w) => w.method),
      ['POST', 'PUT', 'PUT', 'DELETE'],
    );
    assert.equal(writes[0].body[0].country_code, 'JM');
    assert.equal('id' in writes[0].body[0], false);
    assert.deepEqual([writes[1].body[0].country_code, writes[1].body[0].address1], ['JM', '11 Hope Road']);
    assert.deepEqual(
      [writes[2].body[0].address2, writes[2].body[0].state_or_province, writes[2].body[0].country_code],
      ['Apt 3', 'New Providence', 'BS'],
    );
    assert.match(writes[3].path, /^v3\/customers\/addresses\?id%3Ain=\d+$/);
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});
