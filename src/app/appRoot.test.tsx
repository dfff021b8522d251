import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reportedMessages } from '../../server/routes/errorReports';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { AppErrorBoundary, createAppRoot } from './appRoot';
import { flushErrorReports, initErrorReporting } from './errorReporting';
import { resetServices, serviceOverrides } from './services';

let h: StandInHarness;
// React expects this flag wherever `act` is used, and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeEach(async () => {
  h = await withStandIn();
  resetServices({
    ...serviceOverrides(),
    errorReportDsn: `http://${'a'.repeat(32)}@${new URL(h.server.apiBase).host}/1`,
  });
});
afterEach(() => h.close());

function Broken({ what }: { what: string }): never {
  throw new Error(what);
}

describe('the app root', () => {
  it('shows a page instead of a failed screen, and reports it only once reporting has started', async () => {
    const roots = [document.createElement('div'), document.createElement('div')];
    const first = createAppRoot(roots[0]);
    await act(() =>
      first.render(
        <AppErrorBoundary>
          <Broken what="render failed early" />
        </AppErrorBoundary>,
      ),
    );
    expect(roots[0].textContent).toContain('Something went wrong');
    // Started between the two renders, so the first failure shows the fallback page but never
    // joins the expected list.
    initErrorReporting();
    const second = createAppRoot(roots[1]);
    await act(() =>
      second.render(
        <AppErrorBoundary>
          <Broken what="render failed later" />
        </AppErrorBoundary>,
      ),
    );
    // Awaited before the server's state is read, since reports are sent asynchronously.
    await flushErrorReports();
    expect(reportedMessages(h.server.state)).toEqual(['render failed later']);
    act(() => {
      first.unmount();
      second.unmount();
    });
  });
});
