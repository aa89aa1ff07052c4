import { test as base, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

/** Problems the page reports: uncaught errors, refused scripts and policy violations. */
interface Problems {
  list: string[];
}

declare global {
  interface Window {
    __violations?: string[];
  }
}

export const test = base.extend<{ shop: string; problems: Problems }>({
  // Playwright wants the fixture's dependencies destructured, even when there are none.
  // eslint-disable-next-line no-empty-pattern
  shop: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('the demo shop did not start (E2E_BASE_URL is unset)');
    await use(url);
  },
  problems: [
    async ({ page }, use) => {
      const problems: Problems = { list: [] };
      await page.addInitScript(() => {
        window.__violations = [];
        document.addEventListener('securitypolicyviolation', (e) => {
          window.__violations!.push(`${e.violatedDirective}: ${e.blockedURI}`);
        });
      });
      page.on('pageerror', (e) => problems.list.push(`page error: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error' && /Content Security Policy|Trusted Type|TrustedHTML|TrustedScript/i.test(m.text())) {
          problems.list.push(`console: ${m.text()}`);
        }
      });
      await use(problems);
      const violations = await page.evaluate(() => window.__violations ?? []).catch(() => []);
      expect([...problems.list, ...violations], 'the page reported problems').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app as a first launch, or as a later one when the guide has been seen. */
export async function openApp(page: Page, shop: string, options: { seenGuide?: boolean } = {}): Promise<void> {
  if (options.seenGuide) {
    await page.addInitScript(() => localStorage.setItem('shop.runtime.lauchFlag', '1'));
  }
  await page.goto(shop);
}

/** Saves a screenshot under shots/ for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  // Slides and sheets finish moving first, so the picture shows the screen as it settles.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // Smooth scrolls (picker columns coming to rest) are not animations: wait until no scroll moves.
  await page.evaluate(async () => {
    const positions = () => [...document.querySelectorAll('*')].map((e) => e.scrollTop + ',' + e.scrollLeft).join(';');
    let last = '';
    for (let i = 0; i < 120; i++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = positions();
      if (now === last) return;
      last = now;
    }
  });
  await page.screenshot({ path: `shots/${name}.png` });
  // Every screen a road stops to look at is a screen a shopper sees: it must read well too.
  expect.soft(await graveViolations(page), `accessibility of ${name}`).toEqual([]);
}

const LANDMARK_RULES = new Set(['landmark-no-duplicate-banner', 'landmark-no-duplicate-contentinfo', 'landmark-no-duplicate-main', 'landmark-unique']);

/**
 * Critical and serious axe violations over the whole page, and repeated landmarks (covered windows
 * are inert, so a repeat means one leaked back into what a screen reader is given).
 */
export async function graveViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || LANDMARK_RULES.has(v.id))
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
