import { expect, test } from '@playwright/test';

import { openApp, pageErrors } from './support/browser';
import { ORIGIN } from './support/env';
import { png } from './support/images';
import { registerCustomer, signInThroughUi } from './support/journeys';

/** The width in a JPEG's start-of-frame segment. */
function jpegWidth(jpeg: Buffer): number {
  let at = 2;
  while (at < jpeg.length) {
    const marker = jpeg[at + 1];
    if (marker >= 0xc0 && marker <= 0xc3) return jpeg.readUInt16BE(at + 7);
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  throw new Error('no start-of-frame segment');
}

/** The photos the backend keeps for one of the customer's orders, in order, as its photo route hands them back. */
async function storedPhotos(token: string, trackingNumber: string): Promise<Buffer[]> {
  const photos: Buffer[] = [];
  for (;;) {
    const response = await fetch(`${ORIGIN}/api/customer/photo.php?n=${trackingNumber}&photo=${photos.length}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    if (response.status === 404) return photos;
    expect(response.status).toBe(200);
    photos.push(Buffer.from(await response.arrayBuffer()));
  }
}

test.describe('placing an order', () => {
  test('sends a suggested pickup, a GPS delivery address, two photos and Cash on Delivery, then tracks it', async ({
    browser,
  }) => {
    const customer = await registerCustomer();
    // Mwenge, Dar es Salaam, a little off the gazetteer's point.
    const { context, page } = await openApp(browser, { geolocation: { latitude: -6.7704, longitude: 39.2302 } });
    await signInThroughUi(page, customer.email, customer.password);
    await page.getByTestId('new-order-button').click();
    const form = page.getByTestId('NewOrderScreen');
    await form.waitFor();
    expect(await form.getByTestId('appbar-total').innerText()).toBe('TZS 5,000');

    // Pickup from a suggestion.
    await form.getByTestId('pickup-address').pressSequentially('Kariakoo', { delay: 30 });
    const suggestions = form.getByTestId('pickup-suggestions');
    await suggestions.waitFor();
    // No upstream geocoder here: the backend's offline place list answers, and is credited as its own.
    await suggestions.getByText('© GeoNames').waitFor();
    expect(await suggestions.getByText('© OpenStreetMap contributors').count()).toBe(0);
    const firstSuggestion = form.getByTestId('pickup-suggestion-0');
    // The row's text, without the line of its place icon.
    const chosen = (await firstSuggestion.innerText()).split('\n').find((line) => line.includes('Kariakoo'))!;
    expect(chosen).toContain('Kariakoo');
    await firstSuggestion.click();
    await suggestions.waitFor({ state: 'detached' });
    expect(await form.getByTestId('pickup-address').inputValue()).toBe(chosen);

    // Recipient, and the delivery address from the browser's position.
    // Clicked and typed like a user: a click into a field must not count as a tap on empty space.
    await form.getByTestId('recipient-name').click();
    await page.keyboard.type('Neema Joseph');
    expect(await form.getByTestId('recipient-name').inputValue()).toBe('Neema Joseph');
    await form.getByTestId('recipient-phone').fill('0754 111 222');
    await form.getByTestId('delivery-gps').click();
    await form.getByText('✅ Location found').waitFor();
    const deliveryAddress = await form.getByTestId('delivery-address').inputValue();
    expect(deliveryAddress).toContain('Mwenge');
    expect(await form.getByTestId('pickup-address').inputValue()).toBe(chosen);

    // Two photos from the gallery, which on the web build is the file chooser; the wide one is scaled.
    const small = png(320, 240);
    const wide = png(1800, 600);
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId('photo-gallery').click();
    await (
      await chooser
    ).setFiles([
      { name: 'front.png', mimeType: 'image/png', buffer: small },
      { name: 'label.png', mimeType: 'image/png', buffer: wide },
    ]);
    await form.getByTestId('photo-thumbnail').nth(1).waitFor();
    expect(await form.getByTestId('photo-thumbnail').count()).toBe(2);
    const photoUrls = await form
      .getByTestId('photo-thumbnail')
      .locator('img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    expect(photoUrls).toEqual([expect.stringMatching(/^blob:/), expect.stringMatching(/^blob:/)]);

    await form.getByText('Cash on Delivery').click();
    await form.getByTestId('weight-add').click();
    expect(await form.getByTestId('appbar-total').innerText()).toBe('TZS 6,000');

    const answered = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/api/customer/orders.php'),
    );
    await form.getByTestId('place-order').click();
    const answer = (await (await answered).json()) as {
      success: boolean;
      data: { tracking_number: string; order: Record<string, unknown> };
    };
    expect(answer.success).toBe(true);
    const number = answer.data.tracking_number;
    expect(answer.data.order).toMatchObject({
      pickup_address: chosen,
      recipient_name: 'Neema Joseph',
      recipient_address: deliveryAddress,
      recipient_lat: -6.7704,
      recipient_lng: 39.2302,
      weight: 1.5,
      payment_method: 'cod',
      service_type: 'regular',
      photo_count: 2,
    });
    expect(answer.data.order.sender_lat).toEqual(expect.any(Number));

    // Both photos reached the backend's store: the small one as chosen, the wide one scaled to a JPEG.
    const stored = await storedPhotos(customer.token, number);
    expect(stored).toHaveLength(2);
    expect(stored[0].equals(small)).toBe(true);
    expect(stored[1].subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(jpegWidth(stored[1])).toBe(1200);

    // The form is replaced by the tracking view of the new number, at its address, with its Share.
    await page.getByTestId('track-result').waitFor({ timeout: 15_000 });
    await page.waitForURL(`${ORIGIN}/track/${number}`);
    expect(await page.getByTestId('track-input').inputValue()).toBe(number);
    expect(await page.getByTestId('NewOrderScreen').count()).toBe(0);
    expect(await page.getByTestId('track-share').isVisible()).toBe(true);
    // The closed form has let its photos go: their blob: URLs no longer resolve.
    const readable = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map((url) =>
            fetch(url).then(
              () => true,
              () => false,
            ),
          ),
        ),
      photoUrls,
    );
    expect(readable).toEqual([false, false]);

    // Back does not reach the replaced form: it returns to the home screen, whose Orders tab lists the order.
    await page.goBack();
    await page.waitForURL(`${ORIGIN}/home`);
    await page.getByTestId('HomeScreen').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('NewOrderScreen').count()).toBe(0);
    await page.getByTestId('nav-Orders').click();
    await page.getByTestId('order-card').getByText(number, { exact: false }).first().waitFor({ timeout: 15_000 });
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
