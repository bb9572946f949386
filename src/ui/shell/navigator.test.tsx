// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Navigator, useNavigator } from './navigator.tsx';
import { route, type RouteTable } from './routes.ts';
import type { RouteEnv } from './holderScope.ts';

afterEach(cleanup);

function Opener() {
  // A table the app does not have: the name is unknown to the navigator at run time.
  const navigator = useNavigator<{ '/no_such_screen': undefined }>();
  return (
    <button type="button" onClick={() => void navigator.push('/no_such_screen')}>
      open
    </button>
  );
}

const table: RouteTable = { kind: 'mobile', routes: { '/': route(Opener) } };

describe('navigator', () => {
  it('a push of an unknown name leaves the page as it is, logs the name and leaves no unhandled rejection', async () => {
    // Silences the expected report and keeps its arguments, since the navigator logs a failed push
    // through console.error.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // The opener asks for no holder, so the empty environment is never read. Browser history
      // stays unbound to keep the stack apart from the jsdom window's own history.
      render(<Navigator table={() => table} env={() => ({}) as RouteEnv} browserHistory={false} />);
      await act(async () => {
        screen.getByRole('button', { name: 'open' }).click();
        // Node announces an unhandled rejection only after the pending microtasks have run, so a
        // real timer turn has to pass before the empty list means anything.
        await new Promise((resolve) => setTimeout(resolve, 10));
      });
      expect(unhandled).toEqual([]);
      expect(String(logged.mock.calls[0]?.[0])).toContain('/no_such_screen');
      expect(screen.getByRole('button', { name: 'open' })).toBeTruthy();
    } finally {
      // The listener and the spy are process-wide and would outlive a failed assertion without
      // this block.
      process.off('unhandledRejection', onUnhandled);
      logged.mockRestore();
    }
  });
});
