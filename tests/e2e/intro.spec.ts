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

  await page.goto(url + '/');
  const logo = page.getByRole('img', { name: 'Logo aplikace' });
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
