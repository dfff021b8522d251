/*
 * Checks the built-in scene table and the picker that shows it. The first group reads the data
 * directly: counts, keys, order and the form a scene takes for the tutor. The second renders the
 * picker with a mock `close`, whose arguments stand for the picker's result. Buttons and tabs are
 * found by their Chinese labels, so the shared locale is set before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocale } from '../app/localized';
import { ROLE_PLAY_CATEGORIES, ROLE_PLAY_SCENES, scenesOf } from './rolePlayScenes';
import { ScenePicker, tutorSceneOf } from './ScenePicker';

beforeEach(() => {
  appLocale().value = 'zh-CN';
});

describe('the built-in scenes', () => {
  it('are 25 with unique keys, 7 daily and 6 in each other category, in table order', () => {
    expect(ROLE_PLAY_SCENES).toHaveLength(25);
    expect(new Set(ROLE_PLAY_SCENES.map((s) => s.key)).size).toBe(25);
    // Counts follow the order of the category table and add up to the 25 above: 7 + 6 + 6 + 6.
    expect(ROLE_PLAY_CATEGORIES.map((c) => scenesOf(c.key).length)).toEqual([7, 6, 6, 6]);
    expect(scenesOf('daily')[0].key).toBe('cafe');
    expect(scenesOf('service').at(-1)!.key).toBe('complaint');
  });

  it('go to the tutor as {character, context, goal} and show their Chinese partner', () => {
    const cafe = tutorSceneOf(ROLE_PLAY_SCENES[0]);
    expect(cafe.toAiJson()).toEqual({
      character: 'a friendly barista at a coffee shop',
      context: 'The learner is a customer at the counter ordering a drink.',
      goal: 'order a latte with oat milk and less sugar, then pay for it',
    });
    expect(cafe.roleZh).toBe('咖啡店店员');
  });
});

describe('the picker', () => {
  it('opens on daily life collapsed; one card open at a time; a category switch collapses; Start closes with the scene', () => {
    const close = vi.fn();
    render(<ScenePicker close={close} />);
    expect(screen.getByRole('tab', { name: '🏠 日常生活' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByTestId('scene-card')).toHaveLength(7);
    // Start is rendered only inside an open card, so its absence shows that all seven are
    // collapsed.
    expect(screen.queryByRole('button', { name: '开始对话' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /打车/ }));
    fireEvent.click(screen.getByRole('button', { name: /点一杯咖啡/ }));
    expect(screen.getAllByRole('button', { expanded: true })).toHaveLength(1);
    expect(screen.getByText('咖啡店店员')).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: '🩺 就医·服务' }));
    expect(screen.queryAllByRole('button', { expanded: true })).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: /看医生/ }));
    // Stars show on collapsed cards too: three of the six service scenes are at this level.
    expect(screen.getAllByText('⭐⭐⭐ 高级')).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: '开始对话' }));
    expect(close).toHaveBeenCalledWith(expect.objectContaining({ key: 'doctor' }));
  });

  it('× closes without a scene', () => {
    const close = vi.fn();
    render(<ScenePicker close={close} />);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // An empty argument list is expected, so the click event must not reach `close` as if it were
    // a scene.
    expect(close).toHaveBeenCalledWith();
  });
});
