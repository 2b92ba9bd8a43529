// Text drawn on pictures reads at 4.5 : 1 or better, measured on what the browser paints: the text
// is made invisible, its box photographed, and every pixel under it compared with the text colour.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  createAccount,
  signInThroughUi,
  swipeLeft,
  uniqueEmail,
  untilCoversOnScreen,
  untilOpaque,
  untilStill,
} from './support';

const PASSWORD = 'clear-sight-2';

/** The lowest contrast between the text's colour and any pixel painted under it. */
async function worstContrast(page: Page, text: Locator): Promise<number> {
  // The measured box and the screenshot's clip are both in window coordinates, so the text has to
  // be inside the window before either is taken.
  await text.scrollIntoViewIfNeeded();
  // Read before the text is hidden; afterwards the computed colour would be transparent.
  const color = await text.evaluate((el) => getComputedStyle(el).color);
  // The argument says whether the text shows: false makes the element and its descendants
  // transparent, true puts them back. Only the colour changes, so the layout and any scrim painted
  // behind the text stay as they are.
  const hide = (show: boolean) =>
    text.evaluate((el, visible) => {
      for (const node of [el, ...Array.from(el.querySelectorAll('*'))] as HTMLElement[]) {
        if (visible) node.style.color = node.dataset.keptColor ?? '';
        else {
          // Each call runs separately in the page, so the inline colour is kept on the node
          // itself. An empty one, put back, lets the stylesheet's colour apply again.
          node.dataset.keptColor = node.style.color;
          node.style.color = 'transparent';
        }
      }
    }, show);
  await hide(false);
  const box = (await text.boundingBox())!;
  // A few pixels in from the edges: a scrim's rounded corners show the picture itself.
  const inset = 4;
  // With the inset, a box of 100 by 20 is photographed as 92 by 12; a box has to be more than 8
  // pixels each way to leave anything to measure.
  const shot = await page.screenshot({
    clip: {
      x: box.x + inset,
      y: box.y + inset,
      width: box.width - 2 * inset,
      height: box.height - 2 * inset,
    },
  });
  await hide(true);
  return page.evaluate(
    async ({ data, rgb }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${data}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      // Sized to the picture and drawn one to one, so no scaling blends neighbouring pixels and
      // hides the worst one.
      canvas.width = picture.width;
      canvas.height = picture.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const [tr, tg, tb] = rgb.match(/\d+/g)!.map(Number) as [number, number, number];
      const lt = luminance(tr, tg, tb);
      // 21 is the highest ratio there is, white on black: (1 + 0.05) / (0 + 0.05). Any pixel can
      // only lower it. The loop steps by four because each pixel is red, green, blue and alpha.
      let worst = 21;
      for (let i = 0; i < pixels.length; i += 4) {
        const lb = luminance(pixels[i]!, pixels[i + 1]!, pixels[i + 2]!);
        worst = Math.min(worst, (Math.max(lt, lb) + 0.05) / (Math.min(lt, lb) + 0.05));
      }
      return worst;
    },
    { data: shot.toString('base64'), rgb: color },
  );
}

/**
 * Measures all the texts before it judges, so a failure prints every ratio and not just the first
 * low one. Ratios are rounded to two decimals first: 4.496 counts as 4.5, while 4.494 becomes 4.49
 * and fails.
 */
async function expectReadable(page: Page, testIds: string[]): Promise<void> {
  const measured: Record<string, number> = {};
  for (const id of testIds)
    measured[id] = Math.round((await worstContrast(page, page.getByTestId(id))) * 100) / 100;
  const low = Object.entries(measured).filter(([, ratio]) => ratio < 4.5);
  expect(low, JSON.stringify(measured)).toEqual([]);
}

test('the welcome titles stand on their pictures at 4.5 : 1', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('welcome-page-title-0').waitFor({ timeout: 10_000 });
  for (const index of [0, 1, 2]) {
    // A page is in place once its left edge is at 0. Box and photograph are taken in separate
    // steps, so a page still sliding would put the clip beside the text.
    await expect
      .poll(async () => (await page.getByTestId(`welcome-page-${index}`).boundingBox())?.x, {
        message: `welcome page ${index} in place`,
      })
      .toBe(0);
    await untilStill(page);
    await expectReadable(page, [`welcome-page-title-${index}`]);
    if (index < 2) await swipeLeft(page, 'welcome-pager');
  }
});

test('the names on the feed cards and the guided card stand on their pictures at 4.5 : 1', async ({
  page,
}) => {
  const email = uniqueEmail('contrast');
  await createAccount(email, PASSWORD);
  await signInThroughUi(page, email, PASSWORD);
  await expect(page.getByTestId('categories-grid')).toBeVisible({ timeout: 15_000 });
  await untilCoversOnScreen(page);
  await untilStill(page);
  // The ids are read once, for at most six names in page order, and each is then looked up again
  // by its id.
  const cards = await page
    .locator(
      '[data-testid$="-name"][data-testid^="category-card-"], [data-testid^="featured-story-card-"][data-testid$="-name"]',
    )
    .evaluateAll((els) => els.slice(0, 6).map((el) => (el as HTMLElement).dataset.testid!));
  // Without this, a selector that matches nothing would let the test pass with no card measured.
  expect(cards.length).toBeGreaterThanOrEqual(3);
  await expectReadable(page, ['guided-title', 'guided-line', ...cards]);
});

test('the category name stands on the header of its page at 4.5 : 1', async ({ page }) => {
  const email = uniqueEmail('contrast-details');
  await createAccount(email, PASSWORD);
  await signInThroughUi(page, email, PASSWORD);
  await expect(page.getByTestId('categories-grid')).toBeVisible({ timeout: 15_000 });
  await page.locator('[data-testid^="category-card-"]').first().click();
  // Measured on the picture itself, not the frame it shows before it is in.
  const cover = page.getByTestId('details-header-cover-loaded');
  await expect(cover).toBeVisible({ timeout: 15_000 });
  // While the cover fades in, its pixels are mixed with what lies behind it, and the ratio would
  // not be that of the finished header.
  await untilOpaque(cover);
  await untilStill(page);
  await expectReadable(page, ['details-header-name']);
});
