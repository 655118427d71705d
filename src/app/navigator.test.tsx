/*
 * Drives the real `Navigator` with a stubbed route table and tab refresh, and reads the outcome
 * from the page: which screens are mounted, hidden or inert. `Counter` supplies the buttons that
 * call the navigator API, and an input that shows whether its screen survived; `SheetOpener`
 * mounts a `Sheet`, which adds a back entry on top of its screen. `arrive` sends the event that
 * ends an entrance, whereas an exit ends on a timer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBackEntry } from '../ui/back-stack.ts';
import { useNavigator } from '../navigation/navigator-api.ts';
import { Navigator, TRANSITION_MS } from './navigator.tsx';
import { createMemoryPlatform } from '../platform/memory/memory-platform.ts';

/**
 * `vi.mock` is moved above the file's ordinary declarations, so the object its factory returns
 * must be hoisted as well.
 */
const tabLists = vi.hoisted(() => ({ refreshTabList: vi.fn() }));
vi.mock('./tab-lists.ts', () => tabLists);

vi.mock('./routes.tsx', () => ({
  // Knows a single route. `Counter` and `SheetOpener` are touched only when a route is built, by
  // which time the module has been evaluated.
  buildRoute: (name: string) => {
    if (name !== '/next') throw new Error(`No route named "${name}"`);
    return {
      name,
      transition: 'slide',
      element: (
        <>
          <Counter label="next" />
          <SheetOpener label="next" />
        </>
      ),
    };
  },
}));

function Counter({ label }: { label: string }) {
  const navigator = useNavigator();
  return (
    <div>
      <span>{label}</span>
      <button onClick={() => navigator.pushNamed('/next')}>push {label}</button>
      <button onClick={() => navigator.replaceNamed('/next')}>replace {label}</button>
      <button onClick={() => navigator.openTab('/next')}>tab {label}</button>
      <button onClick={() => navigator.pop()}>pop {label}</button>
      <input aria-label={`state ${label}`} defaultValue="" />
    </div>
  );
}

/** Stands for a sheet or dialog: open, it is a history entry that back closes. */
function Sheet({ label }: { label: string }) {
  const [open, setOpen] = useState(true);
  // Back runs the callback, and the close button sets the same state itself; either way `open`
  // turns false and the dialog leaves the page.
  useBackEntry(open, () => setOpen(false));
  if (!open) return null;
  return (
    <div role="dialog" aria-label={label}>
      <button onClick={() => setOpen(false)}>close {label}</button>
    </div>
  );
}

/**
 * The count serves as the key, so another click mounts a fresh `Sheet`. A closed one keeps `open`
 * at false and would not open again under the same key.
 */
function SheetOpener({ label }: { label: string }) {
  const [opened, setOpened] = useState(0);
  return (
    <>
      <button onClick={() => setOpened((n) => n + 1)}>open sheet on {label}</button>
      {opened > 0 && <Sheet key={opened} label={`sheet on ${label}`} />}
    </>
  );
}

/** The screen showing `text` has finished its entrance (jsdom has no AnimationEvent, so React
 * listens for the prefixed name). */
const arrive = (text: string) =>
  fireEvent(
    screen.getByText(text).closest('[data-route]')!,
    new Event('webkitAnimationEnd', { bubbles: true }),
  );

/**
 * Looks for the `hidden` attribute on the element or an ancestor, since the navigator sets it on
 * the screen's wrapper. `getByText` also finds hidden elements, so a covered screen can still be
 * queried, but it throws if the text is missing or appears twice.
 */
const isHidden = (text: string) => screen.getByText(text).closest('[hidden]') !== null;

describe('Navigator', () => {
  // Runs after a failing test too, so that fake timers do not leak into the cases that wait in
  // real time.
  afterEach(() => vi.useRealTimers());

  it('keeps the screen under a pushed one alive, shown under it until it has come in', () => {
    vi.useFakeTimers();
    render(<Navigator initial={<Counter label="home" />} />);
    const input = screen.getByLabelText('state home') as HTMLInputElement;
    // The input is uncontrolled, so this value lives only in its DOM node: it is lost if the
    // screen is unmounted and mounted again.
    input.value = 'kept';
    act(() => screen.getByText('push home').click());
    expect(screen.getByText('next').closest('[data-route]')).toHaveAttribute('data-route', '/next');
    // The push set `under` on the first screen to the new screen's key, which keeps it visible
    // though already inert; the end of the entrance clears `under` and so hides it.
    expect(isHidden('home')).toBe(false);
    expect(screen.getByText('push home').closest('[inert]')).not.toBeNull();
    arrive('next');
    expect(isHidden('home')).toBe(true);

    act(() => screen.getByText('pop next').click());
    expect(isHidden('home')).toBe(false);
    // A popped screen is first marked as exiting and is removed by a timer after `TRANSITION_MS`,
    // so advancing by exactly that time takes it out.
    act(() => vi.advanceTimersByTime(TRANSITION_MS));
    expect(screen.queryByText('next')).toBeNull();
    expect((screen.getByLabelText('state home') as HTMLInputElement).value).toBe('kept');
  });

  it.each(['tab', 'replace'])(
    '"%s" puts the route in place of the current screen at once, a still copy of it under the new one until that has come in',
    (action) => {
      // Called by the effect's cleanup, so it proves that the replaced screen was really
      // unmounted, which the text "home" still on the page cannot tell.
      const gone = vi.fn();
      function Leaving() {
        useEffect(() => gone, []);
        return null;
      }
      render(
        <Navigator
          initial={
            <>
              <Counter label="home" />
              <Leaving />
            </>
          }
        />,
      );
      act(() => screen.getByText(`${action} home`).click());
      expect(screen.getByText('next').closest('[data-route]')).toHaveAttribute(
        'data-route',
        '/next',
      );
      expect(gone).toHaveBeenCalledOnce();
      expect(isHidden('home')).toBe(false);
      // What is found here is the cloned DOM left by `stillOf`. React no longer owns it, and the
      // navigator takes it away itself when the new screen has arrived.
      expect(screen.getByText('home').closest('[inert]')).toHaveAttribute('aria-hidden', 'true');
      arrive('next');
      expect(screen.queryByText('home')).toBeNull();
      // No back step to it.
      act(() => screen.getByText('pop next').click());
      // The replacement left one live entry, and `popTop` refuses to close the last one, so the
      // pop changes nothing.
      expect(screen.getByText('next')).toBeInTheDocument();
    },
  );

  it("opens a tab with the tab's list refreshed first", () => {
    render(<Navigator initial={<Counter label="home" />} />);
    tabLists.refreshTabList.mockImplementationOnce(() => {
      expect(screen.getByText('home')).toBeInTheDocument();
    });
    act(() => screen.getByText('tab home').click());
    // The first argument is the store the navigator got from `useStore`; only its presence is
    // checked.
    expect(tabLists.refreshTabList).toHaveBeenCalledExactlyOnceWith(expect.anything(), '/next');
  });

  it('closes the top entry on each hardware back press, a sheet before its screen, then lets the app go', async () => {
    const platform = createMemoryPlatform();
    render(
      <Navigator
        initial={
          <>
            <Counter label="home" />
            <SheetOpener label="home" />
          </>
        }
        onBackButton={platform.shell.onBackButton}
      />,
    );
    act(() => screen.getByText('open sheet on home').click());
    act(() => screen.getByText('push home').click());
    expect(screen.getByText('next')).toBeInTheDocument();

    // The sheet lies under the pushed screen: back closes the screen, not the sheet.
    expect(platform.pressBack()).toBe(true);
    // The closed screen stays mounted for its exit transition, and timers are real here, so its
    // removal has to be waited for.
    await waitFor(() => expect(screen.queryByText('next')).toBeNull());
    expect(screen.getByRole('dialog', { name: 'sheet on home' })).toBeInTheDocument();

    expect(platform.pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // With the sheet and the pushed screen gone only the first screen is left; false tells the
    // platform that the press was not used.
    expect(platform.pressBack()).toBe(false);
  });

  it("the browser's back closes an open sheet; one closed by its own control leaves no entry behind", async () => {
    render(<Navigator initial={<Counter label="home" />} />);
    act(() => screen.getByText('push home').click());
    act(() => screen.getByText('open sheet on next').click());
    // History moves are asynchronous: the sheet closes only once `popstate` has arrived, after
    // this call has returned.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(isHidden('next')).toBe(false);

    act(() => screen.getByText('open sheet on next').click());
    // Listens before the click, so that the event cannot be missed. Closing the sheet by its
    // button also steps the history back over its entry, and the next back must not start until
    // that step is done.
    const entryRemoved = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    act(() => screen.getByText('close sheet on next').click());
    await entryRemoved;
    // Had the sheet's entry been left behind, this step would be spent on it and the pushed screen
    // would still be there.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('next')).toBeNull());
  });
});
