// Where people are, against the real backend with two installs: a listing published from a
// position in Lyon is found from Villeurbanne (typed as a postcode, the browser refusing the
// position) with its distance, and not from Paris.
import type { Page } from 'playwright-core';

import { gridCellCentre } from '../contract/rules/grid-cell';
import { distanceText } from '../src/data/exchange/distance-text';
import { distanceKm } from '../src/data/exchange/geo-distance';
import { placeIndex } from '../server/places/place-index';
import { callAs } from '../server/test-support';
import { homeShown } from './app-session';
import { onboardedStorage } from './harness';
import { eventually, realBackendSession } from './real-backend';

const session = realBackendSession();

/** Gerland, in Lyon 7e. */
const inLyon = { latitude: 45.7298, longitude: 4.8291 };
const NUTELLA = '3017620422003';

async function openExchange(page: Page): Promise<void> {
  await page.goto(session.h.url('/'));
  await homeShown(page);
  await page.getByRole('tab', { name: 'Échange' }).click();
  await page.waitForURL((url) => url.pathname === '/exchange');
}

/** A small PNG drawn in the page, as a camera might hand over. */
async function picture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 300;
    canvas.getContext('2d')!.fillRect(0, 0, 400, 300);
    const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

it('a listing published in Lyon is found from Villeurbanne, with its distance, and not from Paris', async () => {
  // The owner gives the position of the device when the exchange tab first opens.
  const owner = session.track(
    await session.h.newPage({ storage: onboardedStorage, geolocation: inLyon }),
  );
  await openExchange(owner);
  // Named after its commune, which the backend finds from the position's grid cell alone.
  await owner.getByText('Ma zone : Lyon 7e (69007)', { exact: false }).waitFor();

  await owner.getByRole('button', { name: 'Proposer un produit', exact: true }).click();
  await owner.waitForURL((url) => url.pathname === '/exchange/create');
  await owner.getByLabel('Code-barres du produit (scan ou saisie)').fill(NUTELLA);
  // The product shows as soon as its barcode is known, and names the listing.
  await owner.getByTestId('listing-product-name').waitFor();
  const title = await owner.getByLabel("Titre de l'annonce").inputValue();
  expect(title).not.toBe('');
  await owner.getByRole('button', { name: 'Date DLC/DDM' }).click();
  await owner.getByText('Enregistrer', { exact: true }).click();
  const chooser = owner.waitForEvent('filechooser');
  await owner.getByText('Photo DLC*', { exact: true }).click();
  await (
    await chooser
  ).setFiles({ name: 'dlc.png', mimeType: 'image/png', buffer: await picture(owner) });
  await owner.getByText('Photo DLC ok', { exact: true }).waitFor();
  await owner.getByRole('switch', { name: 'Produit emballé et non ouvert' }).click();
  // The zone's commune stands in until the owner types another.
  expect(await owner.getByLabel('Commune', { exact: true }).inputValue()).toBe('Lyon 7e');
  await owner.getByLabel('Quartier (facultatif)').fill('Gerland');
  await owner.getByTestId('publish').click();
  await owner.getByText('Annonce publiée !', { exact: true }).waitFor();

  const cell = gridCellCentre({ lat: inLyon.latitude, lng: inLyon.longitude });
  const [published] = await eventually(
    async () =>
      (
        await callAs(
          session.backend.url,
          null,
          'GET',
          `/v1/listings?lat=${cell.lat}&lng=${cell.lng}`,
        )
      ).body.data as { lat: number; lng: number; neighborhood: string }[],
    (found) => found.length === 1,
    'the listing on the backend',
  );
  // Only the centre of the grid cell left the device.
  expect(published).toMatchObject({ ...cell, neighborhood: 'Gerland, Lyon 7e' });

  // The neighbour's browser refuses the position: the postcode entry takes over.
  const neighbour = session.track(await session.h.newPage({ storage: onboardedStorage }));
  await openExchange(neighbour);
  await neighbour
    .getByText('Position refusée : saisissez votre code postal ou votre commune.', { exact: true })
    .waitFor();
  await neighbour.getByRole('textbox', { name: 'Code postal ou commune' }).fill('69100');
  await neighbour.getByRole('button', { name: 'Villeurbanne (69100)', exact: true }).click();
  await neighbour.getByText('Ma zone : Villeurbanne (69100)', { exact: false }).waitFor();
  const villeurbanne = placeIndex().search('69100')[0]!;
  const distance = distanceText(distanceKm(villeurbanne, cell));
  const card = neighbour.getByRole('button', { name: `Don : ${title}` });
  await card.getByText(`Gerland, Lyon 7e · ${distance}`, { exact: true }).waitFor();
  await session.h.screenshot(neighbour, 'exchange-villeurbanne');

  // The listing's page, between the card and the chat.
  await card.click();
  await neighbour.waitForURL((url) => url.pathname.startsWith('/exchange/listing/'));
  await neighbour
    .getByTestId('listing-place')
    .getByText(`Gerland, Lyon 7e · ${distance}`)
    .waitFor();
  await neighbour.getByText(/^Proposé par .+ · Débutant · membre depuis /).waitFor();
  await neighbour.getByRole('button', { name: /^Écrire à / }).waitFor();
  await session.h.screenshot(neighbour, 'listing-page');

  // From Paris, even 25 km around, Lyon is out of reach.
  await neighbour.goBack();
  await neighbour.getByRole('link', { name: 'Modifier ma zone' }).click();
  await neighbour.waitForURL((url) => url.pathname === '/exchange/zone');
  await neighbour.getByRole('textbox', { name: 'Code postal ou commune' }).fill('paris 1');
  await neighbour.getByRole('button', { name: 'Paris 1er (75001)', exact: true }).click();
  await neighbour.waitForURL((url) => url.pathname === '/exchange');
  await neighbour.getByRole('radio', { name: '25\u00a0km' }).click();
  await neighbour
    .getByText("Aucune annonce autour de vous pour l'instant.", { exact: false })
    .waitFor();
  expect(await neighbour.getByRole('button', { name: `Don : ${title}` }).count()).toBe(0);
});
