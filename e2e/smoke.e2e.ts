import { expect, test } from '@playwright/test';
import { snap } from './support';

test('the splash fades the logo in, then leads a newcomer to the welcome pages', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.waitForTimeout(900);
  await snap(page, 'splash-en');
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 8000 });
  await page.waitForTimeout(800);
  await snap(page, 'welcome-en');
});
