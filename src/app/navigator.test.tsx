import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useNavigator } from '../navigation/navigator-api.ts';
import { Navigator, TRANSITION_MS } from './navigator.tsx';
import { createMemoryPlatform } from '../platform/memory/memory-platform.ts';

const tabLists = vi.hoisted(() => ({ refreshTabList: vi.fn() }));
vi.mock('./tab-lists.ts', () => tabLists);

vi.mock('./routes.tsx', () => ({
  buildRoute: (name: string) => {
    if (name !== '/next') throw new Error(`No route named "${name}"`);
    return { name, transition: 'slide', element: <Counter label="next" /> };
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

describe('Navigator', () => {
  it('keeps the screen under a pushed one alive and shows it again on pop', async () => {
    vi.useFakeTimers();
    render(<Navigator initial={<Counter label="home" />} />);
    const input = screen.getByLabelText('state home') as HTMLInputElement;
    input.value = 'kept';
    act(() => screen.getByText('push home').click());
    expect(screen.getByText('home').closest('[hidden]')).not.toBeNull();
    expect(screen.getByText('next').closest('[data-route]')).toHaveAttribute('data-route', '/next');

    act(() => screen.getByText('pop next').click());
    act(() => vi.advanceTimersByTime(TRANSITION_MS));
    expect(screen.queryByText('next')).toBeNull();
    expect((screen.getByLabelText('state home') as HTMLInputElement).value).toBe('kept');
    vi.useRealTimers();
  });

  it("opens a tab in place of the current screen, the tab's list refreshed first", () => {
    render(<Navigator initial={<Counter label="home" />} />);
    tabLists.refreshTabList.mockImplementationOnce(() => {
      expect(screen.getByText('home')).toBeInTheDocument();
    });
    act(() => screen.getByText('tab home').click());
    expect(tabLists.refreshTabList).toHaveBeenCalledExactlyOnceWith(expect.anything(), '/next');
    expect(screen.queryByText('home')).toBeNull();
    expect(screen.getByText('next').closest('[data-route]')).toHaveAttribute('data-route', '/next');
  });

  it('replaces the current screen without a back step', () => {
    render(<Navigator initial={<Counter label="home" />} />);
    act(() => screen.getByText('replace home').click());
    expect(screen.queryByText('home')).toBeNull();
    act(() => screen.getByText('pop next').click());
    expect(screen.getByText('next')).toBeInTheDocument();
  });

  it('closes an open sheet first on the hardware back button, then pops, then lets the app go', () => {
    vi.useFakeTimers();
    const platform = createMemoryPlatform();
    render(
      <Navigator initial={<Counter label="home" />} onBackButton={platform.shell.onBackButton} />,
    );
    act(() => screen.getByText('push home').click());
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    const closed = vi.fn(() => sheet.remove());
    sheet.addEventListener('keydown', (e) => e.key === 'Escape' && closed());
    document.body.append(sheet);

    const press = () => {
      let handled = false;
      act(() => {
        handled = platform.pressBack();
      });
      return handled;
    };
    expect(press()).toBe(true);
    expect(closed).toHaveBeenCalledOnce();
    expect(screen.getByText('next')).toBeInTheDocument();

    expect(press()).toBe(true);
    act(() => vi.advanceTimersByTime(TRANSITION_MS));
    expect(screen.queryByText('next')).toBeNull();

    expect(press()).toBe(false);
    vi.useRealTimers();
  });
});
