// The delivery details and the visit time as the customer meets them: what is refused, and why, and what a
// picked place fills in.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  button,
  chooseCar,
  expectStep,
  field,
  fillShipping,
  nextStep,
  openCheckoutFromMenu,
  seedCart,
  shippingFixture,
} from './steps/checkout';
import { keepScreenshot, openApp } from './steps/frame';
import { nameLocation, openSelectLocation, pickPlace, pressAdd, searchPlace } from './steps/location';
import { DEMO_CAR, demoLogin, EXPRESS_WASH } from './support/demoCustomer';
import type { SandboxClient } from './support/sandboxClient';
import { readSavedState } from './support/savedState';

// The visit rules read local time: the browser keeps Austin's.
test.use({ timezoneId: 'America/Chicago' });

/**
 * Leaves the page on the Delivery step with a car chosen and the form not yet filled in. The login
 * is seeded, so the cart leads straight on without asking for one, and the customer's garage must
 * hold DEMO_CAR.
 */
async function toDelivery(page: Page, sandbox: SandboxClient): Promise<void> {
  await seedCart(page, [{ product: await sandbox.product(EXPRESS_WASH), quantity: 1 }], {
    userInfo: demoLogin,
  });
  await openCheckoutFromMenu(page);
  await nextStep(page);
  await chooseCar(page, DEMO_CAR);
}

/** The message shown beside a field of the delivery form. */
function fieldMessage(page: Page, text: string) {
  // A string given to hasText matches any part of the text and ignores case. The locator is not
  // tied to a field, so it finds the message wherever on the form it stands.
  return page.getByRole('alert').filter({ hasText: text });
}

test('invalid delivery details are refused beside their fields and never kept', async ({ page, sandbox }) => {
  await toDelivery(page, sandbox);
  // Four fields are spoiled and the others keep their valid values, so that the checks below can
  // tell refused fields from accepted ones.
  await fillShipping(page, {
    ...shippingFixture,
    State: 'Texass',
    Zipcode: 'abc',
    Email: 'not-an-email',
    Phone: 'call me',
  });
  await nextStep(page);

  await expectStep(page, 'Delivery');
  for (const message of [
    'Enter a US state as its two-letter code (such as TX) or its name.',
    'Enter a 5-digit zipcode, or ZIP+4 such as 78701-1234.',
    'Enter an e-mail address such as name@example.com.',
    'Enter a phone number of 10 to 15 digits, such as 512 555 0142.',
  ]) {
    await expect(fieldMessage(page, message)).toBeVisible();
  }
  // The mark is set field by field: the refused Zipcode carries it while the valid Address, sent
  // in the same press, does not.
  await expect(field(page, 'Zipcode')).toHaveAttribute('aria-invalid', 'true');
  await expect(field(page, 'Address')).toHaveAttribute('aria-invalid', 'false');
  await field(page, 'Zipcode').scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'delivery-refused-details');
  // What is wrong stays in the form to be mended, and out of what is kept for the next checkout.
  await expect(field(page, 'Zipcode')).toHaveValue('abc');
  // Polled, because saving may lag behind the screen. The four refused values are kept as empty
  // strings, while the valid address is saved as typed.
  await expect
    .poll(async () => {
      const saved = await readSavedState(page);
      return [saved?.cstate, saved?.zipcode, saved?.email, saved?.phone, saved?.address];
    })
    .toEqual(['', '', '', '', shippingFixture.Address]);

  // The state is accepted by name in lower case and saved as its code, "texas" becoming "TX"; the
  // longer zipcode is kept whole.
  await fillShipping(page, { ...shippingFixture, State: 'texas', Zipcode: '78704-1234' });
  await nextStep(page);
  await expectStep(page, 'Payment');
  await expect
    .poll(async () => {
      const saved = await readSavedState(page);
      return [saved?.cstate, saved?.zipcode, saved?.email];
    })
    .toEqual(['TX', '78704-1234', shippingFixture.Email]);
});

test('a place picked for the location fills Address, Town/City, State and Zipcode', async ({
  page,
  sandbox,
}) => {
  await seedCart(page, [{ product: await sandbox.product(EXPRESS_WASH), quantity: 1 }], {
    userInfo: demoLogin,
  });
  await openApp(page);
  await openSelectLocation(page);
  await nameLocation(page, 'Workshop');
  await searchPlace(page, '1400 e 6th');
  // The first text is the suggestion to press, the second the full address of the place, which is
  // what the Address field receives.
  await pickPlace(page, '1400 E 6th St, Austin, TX, USA', '1400 E 6th St, Austin, TX 78702, USA');
  await pressAdd(page);

  await openCheckoutFromMenu(page);
  await nextStep(page);
  await chooseCar(page, DEMO_CAR);
  await expect(field(page, 'Address')).toHaveValue('1400 E 6th St, Austin, TX 78702, USA');
  await expect(field(page, 'Town/City')).toHaveValue('Austin');
  await expect(field(page, 'State')).toHaveValue('TX');
  // Longer than the 78702 inside the address line, so the zipcode cannot have been cut out of that
  // text.
  await expect(field(page, 'Zipcode')).toHaveValue('78702-4318');
  await keepScreenshot(page, 'delivery-filled-from-place');
  // A place brings no phone number, so it is typed by hand. The e-mail is left as the form shows
  // it, and the step still passes.
  await field(page, 'Phone').fill(shippingFixture.Phone);
  await nextStep(page);
  await expectStep(page, 'Payment');
});

test.describe('the visit time', () => {
  /** Through the delivery step to the payment step, which opens at the given local time in Austin. */
  async function toPaymentAt(page: Page, sandbox: SandboxClient, austinTime: string): Promise<void> {
    await toDelivery(page, sandbox);
    await fillShipping(page, shippingFixture);
    // The clock is set only now: the store's signed requests before this need the true time.
    await page.clock.setFixedTime(new Date(austinTime));
    // The payment step opens after the clock is set, so the day and time it proposes follow from
    // the fixed time. Timers keep running under setFixedTime, so waiting still works.
    await nextStep(page);
    await expectStep(page, 'Payment');
  }

  const today = (page: Page) => page.getByRole('checkbox', { name: 'Today' });
  const futureDay = (page: Page) => page.getByRole('checkbox', { name: 'Future Day' });
  // One button does two jobs: its text is the time chosen so far, and pressing it opens the
  // picker.
  const chosenTime = (page: Page) => button(page, 'Delivery Date');
  const refusal = (page: Page) => page.getByRole('alert');

  // Opens the picker, enters a time and confirms it. The step attribute counts seconds, so 900
  // means quarter-hour starts; counted from 07:00 they land exactly on 20:45.
  async function pick(page: Page, value: string): Promise<void> {
    await chosenTime(page).click();
    const input = page.getByLabel('Delivery date and time');
    await expect(input).toHaveAttribute('step', '900');
    await input.fill(value);
    await button(page, 'Confirm').click();
  }

  test('at 23:08 "Today" is not offered, and past or out-of-hours times are refused', async ({
    page,
    sandbox,
  }) => {
    await toPaymentAt(page, sandbox, '2026-06-10T23:08:00-05:00');
    await expect(today(page)).toBeDisabled();
    await expect(today(page)).not.toBeChecked();
    await expect(futureDay(page)).toBeChecked();
    await expect(
      page.getByText(
        'We can no longer come today: visits start between 07:00 and 20:45. Choose a future day.',
        { exact: true },
      ),
    ).toBeVisible();
    // With today gone, the proposal is the last start of the next day.
    await expect(chosenTime(page)).toHaveText('Jun 11, 2026, 8:45 PM');

    await chosenTime(page).click();
    // The picker starts at the earliest start and has no seconds.
    await expect(page.getByLabel('Delivery date and time')).toHaveAttribute('min', '2026-06-11T07:00');
    // Closed without a choice, so that pick finds the button ready to open the picker afresh.
    await button(page, 'Cancel').click();

    // 10:00 lies within the visiting hours, so only the rule about the past can refuse it.
    await pick(page, '2020-01-01T10:00');
    await expect(refusal(page)).toHaveText('Jan 1, 2020, 10:00 AM has already passed. Pick a later time.');
    await expect(chosenTime(page)).toHaveText('Jun 11, 2026, 8:45 PM');
    await keepScreenshot(page, 'payment-refused-past-time');

    // A future day, so only the hours can refuse it: 21:00 is one quarter-hour past the last
    // start.
    await pick(page, '2026-06-12T21:00');
    await expect(refusal(page)).toHaveText(
      'We start visits between 07:00 and 20:45. Pick a time in those hours.',
    );
    await expect(chosenTime(page)).toHaveText('Jun 11, 2026, 8:45 PM');
    await keepScreenshot(page, 'payment-refused-out-of-hours');

    // The last start itself is allowed, and an accepted time also clears the earlier refusal.
    await pick(page, '2026-06-12T20:45');
    await expect(refusal(page)).toHaveCount(0);
    await expect(chosenTime(page)).toHaveText('Jun 12, 2026, 8:45 PM');
  });

  test("today's last start is offered on the dot, and gone a minute later", async ({ page, sandbox }) => {
    await toPaymentAt(page, sandbox, '2026-06-10T20:45:00-05:00');
    await expect(today(page)).toBeChecked();
    await expect(chosenTime(page)).toHaveText('Jun 10, 2026, 8:45 PM');
    await keepScreenshot(page, 'payment-last-start-today');

    // Only the clock moves; the page is not touched. The refusal therefore shows that the press
    // checks the chosen time again, and that a time valid when the step opened can be too late a
    // minute later.
    await page.clock.setFixedTime(new Date('2026-06-10T20:46:00-05:00'));
    await button(page, 'Confirm Order').click();
    await expect(refusal(page)).toHaveText(
      'We can no longer come today: visits start between 07:00 and 20:45. Choose a future day.',
    );
    await expect(button(page, 'Confirm Order')).toBeVisible();
    // The check comes before anything is booked, so dispatch holds no task.
    expect(await sandbox.dispatchTasks()).toHaveLength(0);
  });
});
