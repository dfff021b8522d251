/*
 * Checks when `BrowserRecorder` believes the page's permission state and when it opens the
 * microphone to find out, using a stubbed `navigator` that records each opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserRecorder } from './recorder';

afterEach(() => vi.unstubAllGlobals());

/** A page whose permission query answers `state`, and whose microphone opens or is refused. */
function page(state: PermissionState, opens: boolean) {
  const opened: unknown[] = [];
  vi.stubGlobal('navigator', {
    permissions: { query: async () => ({ state }) },
    mediaDevices: {
      getUserMedia: async (constraints: unknown) => {
        opened.push(constraints);
        // A `DOMException` is what the recorder takes as a refusal; another error type would also
        // be reported.
        if (!opens) throw new DOMException('Permission denied', 'NotAllowedError');
        return { getTracks: () => [{ stop() {} }] };
      },
    },
  });
  return opened;
}

describe('microphone permission before a take', () => {
  // Columns after the title: whether the page state is queried, that state, whether the microphone
  // opens, the expected answer and the expected number of openings.
  it.each([
    ['a browser trusts a refusal it remembers', true, 'denied' as const, true, false, 0],
    ['a browser asks when it has not been told', true, 'prompt' as const, true, true, 1],
    ['the app asks Android whatever the page believes', false, 'denied' as const, true, true, 1],
    ['the app takes Android refusing as the answer', false, 'prompt' as const, false, false, 1],
  ])('%s', async (_, queries, state, opens, answer, asked) => {
    const opened = page(state, opens);
    expect(await new BrowserRecorder(queries).hasPermission(true)).toBe(answer);
    expect(opened).toHaveLength(asked);
  });
});
