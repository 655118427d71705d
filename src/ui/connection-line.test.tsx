/*
 * Renders the line with the harness's in-memory services and changes the connection state by hand,
 * checking which text is on screen after each change.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithHarness } from '../testing/render-harness.tsx';
import { ConnectionLine } from './connection-line.tsx';

describe('ConnectionLine', () => {
  it('follows the connection: the offline text, "Reconnecting...", then nothing once it is back', () => {
    const { harness } = renderWithHarness(<ConnectionLine offlineText="Offline – old scores" />);
    const { connection } = harness.memory;
    // `queryByText` gives null for no match, where `getByText` would throw.
    expect(screen.queryByText(/Offline|Reconnecting/)).toBeNull();
    // `act` flushes the render that the state change causes, so the text can be checked right
    // after it.
    act(() => connection.set('offline'));
    expect(screen.getByText('Offline – old scores')).toBeVisible();
    act(() => connection.set('reconnecting'));
    expect(screen.getByText('Reconnecting...')).toBeVisible();
    expect(screen.queryByText('Offline – old scores')).toBeNull();
    act(() => connection.set('online'));
    expect(screen.queryByText(/Offline|Reconnecting/)).toBeNull();
  });

  it('says that the list is an old copy whatever the connection', () => {
    const { harness } = renderWithHarness(
      <ConnectionLine offlineText="Offline" copyText="Offline – the schedule from 14:05" />,
    );
    expect(screen.getByText('Offline – the schedule from 14:05')).toBeVisible();
    // `copyText` is chosen before the state is looked at, so "Reconnecting..." does not replace
    // it.
    act(() => harness.memory.connection.set('reconnecting'));
    expect(screen.getByText('Offline – the schedule from 14:05')).toBeVisible();
  });
});
