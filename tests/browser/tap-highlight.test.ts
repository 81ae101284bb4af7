import { describe, expect, it } from 'vitest';
import { pageRegistry, type PageDirectory } from '../../cognition-tasks-local/skeleton/pageRegistry.ts';
import { useAppHarness } from './flow-support.ts';

// A tap on a task page's control shows the page's own pressed look, never the browser's square tap highlight:
// on every page, on a phone-sized touch screen, for the page's own buttons and for any button it draws later.

const harness = useAppHarness();

describe('tap highlight on the task pages', () => {
  it.each(Object.keys(pageRegistry) as PageDirectory[])('%s shows none on its buttons', async (directory) => {
    const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    try {
      const page = await context.newPage();
      await page.goto(`${harness.server.url}/cognition-tasks-local/${directory}/index.html?lang=zh`);
      await page.locator('#app button').first().waitFor();
      const highlights = await page.evaluate(() => {
        const later = document.createElement('button');
        later.innerHTML = '<span>later</span>';
        document.getElementById('app')?.append(later);
        return [...document.querySelectorAll('button, button span')].map((element) => getComputedStyle(element).getPropertyValue('-webkit-tap-highlight-color'));
      });
      expect(highlights.length).toBeGreaterThan(1);
      expect(new Set(highlights)).toEqual(new Set(['rgba(0, 0, 0, 0)']));
    } finally {
      await context.close();
    }
  });
});
