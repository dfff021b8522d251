import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../ui/navigator';
import type { AppState } from './appState';
import { registerFeatures } from './features';
import { appLocale } from './localized';
import { ensureLoggedIn } from './loginGate';
import { resetServices } from './services';

const learner = { user: { uuid: 'u1' } } as unknown as AppState;
const guest = { user: null } as unknown as AppState;

/** Shows the route on top of the navigator, as the host would. */
function showTop() {
  return render(<>{appNavigator().top.content}</>);
}

beforeEach(() => {
  resetServices();
  appLocale().value = 'zh-CN';
  registerFeatures({ LoginScreen: () => <p data-testid="login-screen">login</p> });
});

describe('ensureLoggedIn', () => {
  it('lets a signed-in learner through without asking', async () => {
    expect(await ensureLoggedIn(undefined, { state: learner })).toBe(true);
    expect(appNavigator().canPop()).toBe(false);
  });

  it('asks a guest with the gate message; "以后再说" ends the flow', async () => {
    const answer = ensureLoggedIn(['登录后学习进度才能保存与解锁。', 'Log in to save progress.'], {
      state: guest,
    });
    const view = showTop();
    expect(screen.getByText('登录后解锁')).toBeTruthy();
    expect(screen.getByText('登录后学习进度才能保存与解锁。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '以后再说' }));
    expect(await answer).toBe(false);
    expect(appNavigator().canPop()).toBe(false);
    view.unmount();
  });

  it('"去登录" opens the login screen and answers false while it is open', async () => {
    const answer = ensureLoggedIn(undefined, { state: guest });
    showTop();
    expect(screen.getByText('登录后即可保存并跨设备同步你的学习数据。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去登录' }));
    expect(await answer).toBe(false);
    const top = appNavigator().top;
    expect(top.kind).toBe('screen');
    render(<>{top.content}</>);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  it('answers whether a learner is signed in when the prompt closes, unless the asker has gone', async () => {
    const state = { user: null } as { user: unknown };
    const answer = ensureLoggedIn(undefined, { state: state as AppState });
    state.user = { uuid: 'u2' };
    appNavigator().pop();
    expect(await answer).toBe(true);
    const gone = ensureLoggedIn(undefined, { state: state as AppState, isMounted: () => false });
    expect(await gone).toBe(true);
  });
});
