import { LOGO_WIDTH } from '../../src/ui/logos';
import type { Page, Route } from '@playwright/test';
import { test, expect } from './fixtures';

test('the app opens at phone size on its intro screen with the logo', async ({ page, demo }) => {
  const { url } = await demo.start();
  // Hold the data request so that the intro screen stays up while it is checked.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/device-data-loader/get-app-data.php*', async (route) => {
    await held;
    await route.continue();
  });

  // The logo is held on its way too: a logo half arrived is not drawn half.
  const logoCame = await holdLogo(page);

  // The page's load waits for the logo.
  await page.goto(url + '/', { waitUntil: 'commit' });
  // The app's own intro screen (its page carries the navigation's phase), not the page's.
  await expect(page.locator('#root .nav-page[data-phase]')).toBeAttached();
  const logo = page.getByRole('img', { name: 'Logo aplikace' });
  await expect(logo).toBeAttached();
  await expect(page.getByRole('progressbar', { name: 'Načítání' })).toBeVisible();
  expect(await logo.evaluate((img) => getComputedStyle(img).opacity)).toBe('0');
  logoCame();
  await expect.poll(() => logo.evaluate((img) => getComputedStyle(img).opacity)).toBe('1');
  await expect(logo).toBeVisible();
  await expect(logo).toHaveAttribute('src', /logo_kavrin\.png/);
  // The picture really arrived: a broken image has no natural width.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(LOGO_WIDTH);
  const box = await logo.boundingBox();
  expect(box?.width).toBe(200);
  expect(page.viewportSize()).toEqual({ width: 360, height: 740 });
  release();
});

test('before the app’s code has come, the page shows the same intro screen, its logo once it is whole', async ({
  page,
  demo,
}) => {
  const { url } = await demo.start();
  await page.route('**/device-data-loader/get-app-data.php*', () => {});
  // On a slow line the app's code takes seconds: it is held here until the page's own intro is checked.
  const appCode = /\/assets\/index-[^/]+\.js$/;
  const heldCode: Route[] = [];
  await page.route(appCode, (route) => void heldCode.push(route));
  const logoCame = await holdLogo(page);

  await page.goto(url + '/', { waitUntil: 'commit' });
  const logo = page.getByRole('img', { name: 'Logo aplikace' });
  await expect(page.getByRole('progressbar', { name: 'Načítání' })).toBeVisible();
  await expect(logo).toBeAttached();
  expect(await logo.evaluate((img) => getComputedStyle(img).opacity)).toBe('0');
  logoCame();
  await expect.poll(() => logo.evaluate((img) => getComputedStyle(img).opacity)).toBe('1');
  const before = await introShape(page);
  expect(heldCode.length, 'the app had not run yet').toBeGreaterThan(0);

  await page.unroute(appCode);
  for (const route of heldCode) await route.continue();
  // The app's own intro screen (its page carries the navigation's phase; the
  // data request is held, so it stays) is drawn the same.
  await expect(page.locator('#root .nav-page[data-phase]')).toBeAttached();
  expect(await introShape(page)).toEqual(before);
});

/** The intro screen's elements as drawn: names, classes and attributes, and the colours they are given. */
function introShape(page: Page) {
  return page.locator('#root').evaluate((root) =>
    [...root.querySelectorAll('*')].map((el) => {
      const attrs = [...el.attributes]
        .filter((a) => a.name !== 'style' && a.name !== 'data-phase')
        .map(
          (a) => `${a.name}=${a.name === 'class' ? a.value.replace(/\s+/g, ' ').trim() : a.value}`,
        )
        .sort();
      return `${el.tagName} ${attrs.join(' ')} color=${getComputedStyle(el).color} opacity=${getComputedStyle(el).opacity}`;
    }),
  );
}

/** Holds the intro's logo on its way; the returned function lets it come. */
async function holdLogo(page: Page): Promise<() => void> {
  let come: () => void = () => {};
  const held = new Promise<void>((resolve) => (come = resolve));
  await page.route('**/assets/images/logo_kavrin.png', async (route) => {
    await held;
    await route.continue();
  });
  return come;
}
