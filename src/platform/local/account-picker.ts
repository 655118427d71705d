// The Google sign-in stand-in's account picker: a small dialog listing the demo accounts.
// Plain DOM, so it needs nothing of the app; it yields the chosen account, or null when the user
// cancels, presses Escape or taps outside.
import type { DemoAccount } from './protocol.ts';

const TITLE = 'Choose an account';

/**
 * Creates a styled element whose tag decides the returned type. Text goes in through
 * `textContent`, so markup in an account name shows as plain characters; without text the element
 * stays empty for children.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  Object.assign(el.style, style);
  if (text !== undefined) el.textContent = text;
  return el;
}

const BUTTON_STYLE: Partial<CSSStyleDeclaration> = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: '2px',
  width: '100%',
  padding: '12px 16px',
  border: 'none',
  borderRadius: '12px',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
};

/**
 * Builds and shows the dialog before returning; the promise settles when `finish` runs. An empty
 * account list still shows Cancel, so there is always a way out.
 */
export function pickAccount(
  accounts: readonly DemoAccount[],
  doc: Document = document,
): Promise<DemoAccount | null> {
  return new Promise((resolve) => {
    // Read before the dialog takes the focus, so that `finish` can give it back.
    const before = doc.activeElement as HTMLElement | null;
    const backdrop = element(doc, 'div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0, 0, 0, 0.6)',
      fontFamily: 'system-ui, sans-serif',
    });
    const dialog = element(doc, 'div', {
      width: 'min(360px, calc(100vw - 32px))',
      maxHeight: 'calc(100vh - 32px)',
      overflowY: 'auto',
      padding: '20px 12px 12px',
      borderRadius: '24px',
      background: '#2b2930',
      color: '#e6e1e5',
      boxShadow: '0 8px 32px rgba(0, 0, 0, 0.5)',
    });
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    const heading = element(
      doc,
      'h2',
      { margin: '0 16px 12px', fontSize: '20px', fontWeight: '500' },
      TITLE,
    );
    heading.id = 'zelk-account-picker-title';
    dialog.setAttribute('aria-labelledby', heading.id);
    dialog.append(heading);

    // The single way out for every choice and dismissal. The listener must be removed with the
    // same capture flag it was added with, or it would stay on the document and go on swallowing
    // Tab. Focus returns before the promise resolves, so the caller continues with the page
    // restored.
    const finish = (account: DemoAccount | null) => {
      doc.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      before?.focus?.();
      resolve(account);
    };
    const focusable: HTMLButtonElement[] = [];
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        finish(null);
      } else if (event.key === 'Tab') {
        // Focus stays inside the dialog while it is open.
        event.preventDefault();
        // With three buttons, Tab on the last gives (2 + 1 + 3) % 3 = 0, and Shift+Tab on the
        // first gives (0 - 1 + 3) % 3 = 2. Adding the length matters because `%` keeps a negative
        // sign in JavaScript.
        const at = focusable.indexOf(doc.activeElement as HTMLButtonElement);
        const step = event.shiftKey ? -1 : 1;
        focusable[(at + step + focusable.length) % focusable.length].focus();
      }
    };

    const buttons: HTMLButtonElement[] = [];
    for (const account of accounts) {
      const button = element(doc, 'button', BUTTON_STYLE);
      button.type = 'button';
      // The label replaces the button's text as its accessible name; without it the name and
      // address could be read as one run.
      button.setAttribute('aria-label', `${account.displayName}, ${account.email}`);
      button.append(
        element(doc, 'span', { fontSize: '16px' }, account.displayName),
        element(doc, 'span', { fontSize: '14px', opacity: '0.75' }, account.email),
      );
      button.addEventListener('click', () => finish(account));
      buttons.push(button);
    }
    const cancel = element(
      doc,
      'button',
      {
        ...BUTTON_STYLE,
        alignItems: 'flex-end',
        marginTop: '8px',
        color: '#d0bcff',
        textAlign: 'right',
      },
      'Cancel',
    );
    cancel.type = 'button';
    cancel.addEventListener('click', () => finish(null));
    // This order is both the visual order and the Tab order, with Cancel last.
    focusable.push(...buttons, cancel);
    dialog.append(...focusable);

    // Clicks inside the dialog bubble up to here too, so only one whose target is the backdrop
    // itself dismisses.
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) finish(null);
    });
    // Listens in the capture phase, so Escape and Tab are handled here before handlers on elements
    // inside the page.
    doc.addEventListener('keydown', onKey, true);
    backdrop.append(dialog);
    doc.body.append(backdrop);
    // Focus works only on an attached element, so this comes after the append. Cancel guarantees
    // that a first entry exists.
    focusable[0].focus();
  });
}
