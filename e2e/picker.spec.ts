import { test, expect } from './fixtures.ts';
import { signIn } from './roads.ts';

/** WCAG contrast of two computed `rgb(…)` colours. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const x = Number(v) / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test('the region picker shows the chosen row of every column inside its band', async ({ page, shop }) => {
  await signIn(page, shop);
  await page.getByText('地址管理').click();
  await page.locator('.address-add').click();
  await page.locator('.address-form .address-region').click();
  const picker = page.locator('.picker-sheet');
  await expect(picker).toBeVisible();
  const chosen = ['浙江省', '杭州市', '西湖区'];
  for (const [i, text] of chosen.entries()) {
    await picker.locator('.picker-column').nth(i).locator('.picker-row', { hasText: text }).click();
  }
  for (const [i, text] of chosen.entries()) {
    await expect(picker.locator('.picker-column').nth(i).locator('.picker-row-active')).toHaveText(text);
  }
  // Every column at rest on its row, under the band.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const band = document.querySelector('.picker-band')!.getBoundingClientRect();
        return [...document.querySelectorAll('.picker-row-active')].map((row) => Math.round(row.getBoundingClientRect().top - band.top));
      }),
    )
    .toEqual([0, 0, 0]);
  await expect(page.getByText('登录成功')).toBeHidden();
  await page.screenshot({ path: '/tmp/picker-region.png' });

  // What is painted at the centre of each chosen row is the row itself, not the band over it. Hit
  // testing follows the painting order, once the band (which lets taps through) takes hits itself.
  const seen = await page.evaluate(() => {
    document.querySelector<HTMLElement>('.picker-band')!.style.pointerEvents = 'auto';
    return [...document.querySelectorAll<HTMLElement>('.picker-row-active')].map((row) => {
      const r = row.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const band = getComputedStyle(document.querySelector('.picker-band')!).backgroundColor;
      return { text: row.textContent, hit: hit === row, color: getComputedStyle(row).color, band };
    });
  });
  expect(seen.map((s) => [s.text, s.hit])).toEqual(chosen.map((t) => [t, true]));
  for (const s of seen) expect(contrast(s.color, s.band), `${s.text} on the band`).toBeGreaterThanOrEqual(4.5);
});
