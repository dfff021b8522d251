import { test, expect } from './support/fixtures';

test('the production build reaches the stand-in over HTTPS', async ({ open, phone }) => {
  const page = await open();
  await expect(page.getByTestId('root-view')).toBeVisible();
  const status = await page.evaluate(
    async (base) => (await fetch(base + '/config?platform=android')).status,
    phone.standIn.apiBase.replace(/:\d+\/api$/, `:${phone.standIn.port}/api`),
  );
  expect(status).toBe(200);
});
