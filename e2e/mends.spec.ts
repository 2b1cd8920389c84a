// Behaviours that were mended: each journey shows the customer's side of one of them.
import { expect, test } from './fixtures';
import { ann, signUpThroughForm, submitLogin, title } from './steps/account';
import { expectStep, nextStep, seedCart } from './steps/checkout';
import { openApp, openAppExpectingAlert, pressTab, tab } from './steps/frame';
import { storeProduct } from './steps/product';
import { EXPRESS_WASH } from './support/demoCustomer';

test('a guest sent from the checkout to Login, who signs up first, lands back in the checkout', async ({
  page,
  sandbox,
}) => {
  await seedCart(page, [{ product: await storeProduct(sandbox, EXPRESS_WASH), quantity: 1 }]);
  await openApp(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'CART', exact: true }).click();
  await expectStep(page, 'Cart');
  await nextStep(page);
  await expect(title(page, 'Login')).toBeVisible();

  await signUpThroughForm(page, ann);
  await expect(title(page, 'Login')).toBeVisible();
  await submitLogin(page, ann.email, ann.password);
  await expectStep(page, 'Cart'); // a fresh checkout, not the account screen
  await expect(page.getByText(`Hello, ${ann.firstName} ${ann.lastName}`)).toHaveCount(0);
});

test('on a start-up that fails, the splash is gone before the alert is raised', async ({ page, sandbox }) => {
  await sandbox.removeConfigDocument();
  // Notes, as the alert opens, whether the splash is still in the page beneath it.
  await page.addInitScript(() => {
    const shown = window.alert.bind(window);
    window.alert = (message?: string) => {
      (window as unknown as { splashUnderAlert: boolean }).splashUnderAlert =
        document.querySelector('[data-testid="splash"]') !== null;
      shown(message);
    };
  });
  const alert = await openAppExpectingAlert(page);
  expect(alert.message()).toBe('Server not responding.');
  expect(
    await page.evaluate(() => (window as unknown as { splashUnderAlert: boolean }).splashUnderAlert),
  ).toBe(false);
});

test('a screen whose code fails to load offers "Try again", which loads it afresh', async ({ page }) => {
  let cutOff = true;
  let failures = 0;
  // The screens' code (fetched ahead once Home shows, and again when a screen asks) is cut off, as a
  // dropped connection would, until the failure has been shown.
  await page.route(/\/lazyScreens-[0-9a-f]+\.js$/, async (route) => {
    if (cutOff) {
      failures += 1;
      await route.abort('connectionreset');
      return;
    }
    await route.continue();
  });
  await openApp(page);
  await pressTab(page, 'Orders');
  await expect(page.getByText('This screen could not be loaded.', { exact: true })).toBeVisible();
  await expect(tab(page, 'Home')).toBeVisible(); // the rest of the app is still there
  cutOff = false;
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await expect(title(page, 'View My Orders')).toBeVisible();
  expect(failures).toBeGreaterThan(0);
});
