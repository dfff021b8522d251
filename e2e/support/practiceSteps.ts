import type { Page } from '@playwright/test';
import { expect, type Phone } from './fixtures';

/** Says the current line into the fake microphone and waits for its assessment. */
export async function shadowLine(page: Page) {
  const screen = page.getByTestId('lesson-practice');
  await screen.getByTestId('mic-button').click();
  await expect(screen.getByTestId('record-status')).toHaveText('说完再点一下结束');
  await page.waitForTimeout(3200); // the fake microphone says its sentence
  await screen.getByTestId('mic-button').click();
  await expect(screen.getByTestId('shadow-result')).toBeVisible({ timeout: 15_000 });
}

export interface Scripted {
  overall: number;
  verdict?: string;
  basic?: boolean;
}

/** The stand-in's answer to the next assessment: a precise result, or a basic one with what it heard. */
function answerNextTake(phone: Phone, text: string, { overall, verdict, basic }: Scripted) {
  const words = text.match(/[A-Za-z']+/g)!.map((word) => ({
    word,
    score: overall,
    phones: [{ ipa: 'ə', score: overall, status: overall >= 60 ? 'good' : 'warn' }],
  }));
  const data = basic
    ? {
        overall,
        approx: true,
        heard: text,
        matchCoverage: overall,
        ...(verdict && { matchVerdict: verdict }),
      }
    : {
        overall,
        fluency: overall,
        completeness: 95,
        accuracy: overall,
        approx: false,
        words,
        ...(verdict && { matchVerdict: verdict }),
      };
  phone.standIn.state.faults = [
    {
      path: '/pronunciation/assess-sentence',
      body: 'json',
      times: 1,
      json: { code: 0, message: 'ok', data },
    },
  ];
}

/** Takes the current line, the stand-in answering with `result`, and waits for its result. */
export async function takeLine(page: Page, phone: Phone, text: string, result: Scripted) {
  const screen = page.getByTestId('lesson-practice');
  answerNextTake(phone, text, result);
  await screen.getByTestId('mic-button').click();
  await page.waitForTimeout(1200);
  await screen.getByTestId('mic-button').click();
  await expect(screen.getByTestId('shadow-result')).toBeVisible({ timeout: 15_000 });
}
