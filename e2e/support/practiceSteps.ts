import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Says the current line into the fake microphone and waits for its assessment. */
export async function shadowLine(page: Page) {
  const screen = page.getByTestId('lesson-practice');
  await screen.getByTestId('mic-button').click();
  await expect(screen.getByTestId('record-status')).toHaveText('说完再点一下结束');
  await page.waitForTimeout(3200); // the fake microphone says its sentence
  await screen.getByTestId('mic-button').click();
  await expect(screen.getByTestId('shadow-result')).toBeVisible({ timeout: 15_000 });
}
