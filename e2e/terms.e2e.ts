// The terms page, reached from the sign-up form.
import { expect, test } from '@playwright/test';
import { openLogin, snap, untilStill } from './support';

const PRIMARY = 'rgb(183, 73, 81)';
const WHITE = 'rgb(255, 255, 255)';

test('the terms header is a primaryColor bar with a white title and back arrow', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('login-register').click();
  await page.getByTestId('signup-terms').click({ timeout: 10_000 });
  await expect(page.getByTestId('terms-screen')).toBeVisible();
  const title = page.getByRole('heading', { name: 'Terms & Conditions' });
  await expect(title).toBeVisible();
  // Read once the page has slid in.
  await untilStill(page);
  expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe(WHITE);
  // The bar's colour is drawn by a layer of its own under the title: the topmost painted one there.
  const box = (await title.boundingBox())!;
  const bar = await page.evaluate(
    ([x, y]) => {
      for (const el of document.elementsFromPoint(x!, y!)) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)') return bg;
      }
      return null;
    },
    [box.x + box.width + 20, box.y + box.height / 2],
  );
  expect(bar).toBe(PRIMARY);
  const back = page.getByRole('link', { name: /back/i }).first();
  await expect(back).toBeVisible();
  // The arrow is a picture tinted through an SVG flood filter.
  const tint = await back.evaluate((el) => el.querySelector('feFlood')?.getAttribute('flood-color'));
  expect(tint?.toLowerCase()).toMatch(/^(#fff(fff)?|white|rgb\(255, 255, 255\))$/);
  await snap(page, 'terms-header-en');
});
