/*
 * Drives the picker as a user would, with clicks and keys, and checks both what the promise yields
 * and that the dialog is gone afterwards. The picker builds its DOM synchronously, so the dialog
 * can be queried right after the call, before the promise settles.
 */
import { screen, within } from '@testing-library/dom';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { pickAccount } from './account-picker.ts';

const ACCOUNTS = [
  { displayName: 'Ada Lovelace', email: 'ada@example.com' },
  { displayName: 'Alan Turing', email: 'alan@example.com' },
];

// The focus test leaves its dialog open, so the body is emptied after each test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the account picker', () => {
  it('lists the accounts by name and e-mail address and yields the one picked', async () => {
    const picked = pickAccount(ACCOUNTS);
    const dialog = screen.getByRole('dialog', { name: 'Choose an account' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Ada Lovelaceada@example.com', 'Alan Turingalan@example.com', 'Cancel']);
    expect(document.activeElement).toBe(
      within(dialog).getByRole('button', { name: /Ada Lovelace/ }),
    );
    await userEvent.click(within(dialog).getByRole('button', { name: /alan@example.com/ }));
    expect(await picked).toEqual(ACCOUNTS[1]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each way out is a function, so its elements are looked up only once the dialog exists. The
  // dialog's parent is the backdrop, which makes the last row a click outside.
  it.each([
    ['Cancel', () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['a tap beside it', () => userEvent.click(screen.getByRole('dialog').parentElement!)],
  ])('yields no account on %s', async (_, dismiss) => {
    const picked = pickAccount(ACCOUNTS);
    await dismiss();
    expect(await picked).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the focus inside while open', async () => {
    void pickAccount(ACCOUNTS);
    // Focus starts on Ada, so two tabs pass Alan and reach Cancel; the third wraps round to Ada.
    await userEvent.tab();
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /Ada Lovelace/ }));
  });
});
