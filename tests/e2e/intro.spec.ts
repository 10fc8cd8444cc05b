import { LOGO_WIDTH } from '../../src/ui/logos';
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
  let logoCame: () => void = () => {};
  const logoHeld = new Promise<void>((resolve) => (logoCame = resolve));
  await page.route('**/assets/images/logo_kavrin.png', async (route) => {
    await logoHeld;
    await route.continue();
  });

  // The page's load waits for the logo.
  await page.goto(url + '/', { waitUntil: 'commit' });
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
