import { test as base, expect, type Page } from '@playwright/test';
import { serveStandIn, type RunningStandIn } from '../../server/serve';
import { API_HOST, ensureCertificate } from './builds';
import { servePages } from './pageServer';

export interface Phone {
  /** The stand-in this worker's pages talk to; its state is readable and switchable in-process. */
  standIn: RunningStandIn;
  pagesOrigin: string;
}

export const test = base.extend<{ open: (build?: string, path?: string) => Promise<Page> }, { phone: Phone }>(
  {
    phone: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        const standIn = await serveStandIn({
          tls: ensureCertificate(),
          publicHost: API_HOST,
          testControl: true,
        });
        const pages = await servePages(standIn.port);
        await use({ standIn, pagesOrigin: pages.origin });
        await pages.close();
        await standIn.close();
      },
      { scope: 'worker' },
    ],
    /**
     * Opens a production build in the phone-size page. Whatever the page's Content-Security-Policy
     * refused during the test fails it: the policy must let through everything the app really loads.
     */
    open: async ({ page, phone }, use) => {
      const refused: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error' && /Content Security Policy/.test(m.text())) refused.push(m.text());
      });
      await use(async (build = 'main', path = '') => {
        await page.goto(`${phone.pagesOrigin}/${build}/${path}`);
        return page;
      });
      expect(refused, 'refused by the page policy').toEqual([]);
    },
  },
);

export { expect };
