// The staff console driven in Chromium as a moderator would, against a real backend; the effect of
// each decision is read back through the app's own public routes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import type { RunningBackend } from '../server/app';
import { contributionBody, listingBody, reviewBody, send } from '../server/moderation-test-support';
import { backendPerTest, registerInstall, uploadedPhoto } from '../server/test-support';
import { closeAll } from '../server/testing/close-all';
import { launchChromium } from './harness';
import { OffStandIn } from './off-stand-in';

/**
 * Backends are started through this kit, and browser contexts are handed to its onCleanup. A test
 * may start more than one backend, as the sign-in test does.
 */
const kit = backendPerTest();
/**
 * Used on both sides: startWithStaff gives it to the backend as a setting and signedIn types it
 * into the form, so the two stay equal.
 */
const staffPassword = 'un-mot-de-passe-de-test';
/**
 * publicReviews reads this product, while the tests call reviewBody with the comment alone. The
 * default product of reviewBody must therefore stay this barcode, or the published comment would
 * not be found.
 */
const barcode = '3017620422003';
/**
 * Sent as the raw body of photo uploads. The contribution test checks that it is 64 pixels wide,
 * so replacing the fixture means changing that number.
 */
const jpeg = readFileSync(join(__dirname, '..', 'test', 'fixtures', 'photos', 'sample.jpg'));

let browser: Browser;
// Open Food Facts as the console reads it for the products of held reviews.
let off: OffStandIn;
beforeAll(async () => {
  browser = await launchChromium('none');
  off = await OffStandIn.start();
});
// The optional calls cover a beforeAll that failed half-way: if Chromium did not launch, both
// variables are still undefined and the teardown must not throw over the first error.
afterAll(() => closeAll([() => browser?.close(), () => off?.close()]));

const startWithStaff = () =>
  kit.start(undefined, {
    settings: { staffPassword, offBaseUrl: `http://127.0.0.1:${off.port}` },
  });

/**
 * A new context has its own cookies, so the page returned is signed out even when another page of
 * the same test is signed in. The French locale and the phone-sized viewport apply to whatever the
 * test opens in it.
 */
async function consolePage(): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'fr-FR',
  });
  // Registered before the page is opened, so the context is closed even if newPage fails.
  kit.onCleanup(() => context.close());
  return context.newPage();
}

/**
 * Returns after the click without waiting for a result, because callers use it for refusals as
 * well as successes. Each caller then waits for the text it expects.
 */
async function signIn(page: Page, backend: RunningBackend, password: string): Promise<void> {
  await page.goto(`${backend.url}/staff`);
  await page.getByLabel('Identifiant').fill('admin');
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/**
 * The heading of the review queue is the first page after a successful sign-in. Waiting for it
 * means the session exists before the caller clicks on a section, and a refused password fails
 * here with a timeout.
 */
async function signedIn(backend: RunningBackend): Promise<Page> {
  const page = await consolePage();
  await signIn(page, backend, staffPassword);
  await page.getByRole('heading', { name: 'Avis en attente' }).waitFor();
  return page;
}

/**
 * Reduces the public answer to its comments, so that a test can compare with [] for "nothing
 * published" or with [comment] for "only this one".
 */
const publicReviews = async (backend: RunningBackend) =>
  (await send(backend.url, `/v1/products/${barcode}/reviews`)).json.data.map(
    (review: { comment: string }) => review.comment,
  );

describe('staff console: access', () => {
  // The backend is started without the staffPassword setting, unlike startWithStaff. The status of
  // the navigation itself is checked, and goto may return null, hence the optional call.
  it('answers 404 while no staff account exists', async () => {
    const backend = await kit.start();
    const page = await consolePage();
    expect((await page.goto(`${backend.url}/staff`))?.status()).toBe(404);
  });

  it('refuses a wrong password, locks the name after repeated failures, signs out', async () => {
    const backend = await startWithStaff();
    const page = await consolePage();
    await signIn(page, backend, 'pas-le-bon');
    await page.getByText('Identifiant ou mot de passe incorrect.').waitFor();
    expect(await page.getByRole('heading', { name: 'Connexion' }).isVisible()).toBe(true);

    // Counts from 2 because the failure above was the first: attempts 2, 3, 4 and 5 bring the
    // wrong passwords to five, after which the lock message is expected.
    for (let attempt = 2; attempt <= 5; attempt += 1) await signIn(page, backend, 'pas-le-bon');
    await page.getByText('Trop de tentatives').waitFor();
    // Locked: even the right password is refused now.
    await signIn(page, backend, staffPassword);
    await page.getByText('Trop de tentatives').waitFor();

    // The name is locked on the first backend, so the successful sign-in and the sign-out need
    // another one with no failures against it.
    const other = await startWithStaff();
    const fresh = await signedIn(other);
    const cookies = await fresh.context().cookies();
    // httpOnly keeps the session cookie out of reach of page scripts, and SameSite Strict keeps
    // the browser from sending it with requests coming from other sites.
    expect(cookies.find((c) => c.name === 'verimo_staff')).toMatchObject({
      httpOnly: true,
      sameSite: 'Strict',
    });
    await fresh.getByRole('button', { name: 'Se déconnecter' }).click();
    await fresh.getByRole('heading', { name: 'Connexion' }).waitFor();
    // Opens an inner section by its address after signing out. Getting the sign-in page there
    // shows that the session has ended, and not only that the button led back to the form.
    await fresh.goto(`${other.url}/staff/avis`);
    await fresh.getByRole('heading', { name: 'Connexion' }).waitFor();
  });

  it('refuses a form posted without its CSRF token or without a session with 403', async () => {
    const backend = await startWithStaff();
    const author = await registerInstall(backend.url);
    // The wording gets the review held, which puts an item with a "Publier" button in the queue
    // for the steps below.
    await send(backend.url, '/v1/reviews', {
      install: author,
      body: reviewBody('Certifié halal par le boucher'),
    });
    const page = await signedIn(backend);
    await page.reload();
    // Only the token fields are taken out of the forms; the session cookie stays. The 403 that
    // follows can thus be put down to the missing token.
    await page.evaluate(() => {
      document.querySelectorAll('input[name="csrf"]').forEach((input) => input.remove());
    });
    // The wait is set up before the click, in the same Promise.all. Awaiting the click first could
    // let the answer pass before anyone listened for it. The POST filter skips the page's other
    // requests.
    const [answer] = await Promise.all([
      page.waitForResponse((r) => r.request().method() === 'POST'),
      page.getByRole('button', { name: 'Publier' }).click(),
    ]);
    expect(answer.status()).toBe(403);
    await page.getByText('Session absente ou jeton de formulaire invalide.').waitFor();
    // The status alone would not show that the decision was dropped, so the public route is read
    // too: the review is still unpublished.
    expect(await publicReviews(backend)).toEqual([]);

    const anonymous = await consolePage();
    // Posts straight from a context that never signed in. The test creates no review called rev_x,
    // yet 403 is expected rather than 404, so access is judged before the review is looked up.
    // With maxRedirects at 0 a redirect to the sign-in page would show as such and not be
    // followed.
    const forged = await anonymous.request.post(`${backend.url}/staff/avis/rev_x/publier`, {
      form: { csrf: 'x' },
      maxRedirects: 0,
    });
    expect(forged.status()).toBe(403);
  });
});

describe('staff console: decisions', () => {
  it('publishes a held review, which the public reviews route then shows; the journal says who', async () => {
    const backend = await startWithStaff();
    const author = await registerInstall(backend.url);
    const comment = 'Certifié halal, aucun doute';
    await send(backend.url, '/v1/reviews', { install: author, body: reviewBody(comment) });
    // Read before the decision as a baseline: without it, a review published at once would also
    // pass the check made after the click.
    expect(await publicReviews(backend)).toEqual([]);

    const page = await signedIn(backend);
    // The locator is evaluated anew at each use and limits the checks below to this review's
    // article. Once the review leaves the queue it matches nothing.
    const held = page.getByRole('article').filter({ hasText: comment });
    // The test sets no rating, so the 4 comes from reviewBody's default.
    await held.getByText('4 / 5').waitFor();
    // What held it, marked in the text and listed; the product's status and the author's record.
    expect(await held.locator('mark').allTextContents()).toEqual(['Certifié', 'halal']);
    await held.getByText('Certifié, halal', { exact: true }).waitFor();
    // Either wording is accepted: the check is that the status line is there, whatever the status
    // of the product.
    await held.getByText(/Statut vérifié : |Aucun statut halal vérifié/).waitFor();
    // The product as the app judges it: name, photo, verdict.
    await held.getByText('Nutella', { exact: true }).waitFor();
    await held.getByRole('img', { name: 'Photo du produit' }).waitFor();
    // textContent keeps the line breaks and indentation of the markup, so runs of white space are
    // reduced to one space before the sentence is matched.
    expect((await held.textContent())?.replace(/\s+/g, ' ')).toMatch(
      /Verdict de l'application : à éviter — À limiter/,
    );
    // The author registered in this test and wrote one review, hence a single pending one and
    // zeros for the other counts.
    await held
      .getByText('0 avis publié · 0 refusé · 0 masqué · 1 en attente · 0 signalement reçu')
      .waitFor();
    await held.getByRole('link', { name: 'fiche Open Food Facts' }).waitFor();
    await held.getByRole('button', { name: 'Publier' }).click();
    await page.getByText('Décision enregistrée.').waitFor();
    expect(await publicReviews(backend)).toEqual([comment]);
    // isVisible answers at once without waiting. That suffices here because the confirmation
    // message has already been awaited.
    expect(await page.getByText('Aucun avis en attente.').isVisible()).toBe(true);

    await page.getByRole('link', { name: 'Journal' }).click();
    // Picks the journal line by its action, then looks for "admin", the name that signIn types,
    // inside that line alone.
    const row = page.getByRole('row').filter({ hasText: 'Avis publié' });
    await row.getByText('admin').waitFor();
  });

  it('hides a reported review', async () => {
    const backend = await startWithStaff();
    // Two installs, so that the report comes from someone other than the author.
    const [author, reader] = [
      await registerInstall(backend.url),
      await registerInstall(backend.url),
    ];
    const review = await send(backend.url, '/v1/reviews', {
      install: author,
      body: reviewBody('Pas terrible'),
    });
    await send(backend.url, `/v1/reviews/${review.json.data.id}/report`, {
      install: reader,
      body: { reason: 'Arnaque' },
    });

    const page = await signedIn(backend);
    await page.getByRole('link', { name: 'Signalements' }).click();
    const reported = page.getByRole('article').filter({ hasText: 'Pas terrible' });
    // The exact match takes the whole text of the element. A substring match would also accept "11
    // signalements", which contains "1 signalement".
    await reported.getByText('1 signalement', { exact: true }).waitFor();
    // The report reaches the console with its reason.
    await reported.getByText('Motifs : Arnaque (1)').waitFor();
    await reported.getByRole('button', { name: 'Masquer' }).click();
    // The empty-list message shows that the review has left the reported queue; the public route
    // is then read to see that readers no longer get it either.
    await page.getByText('Aucun avis signalé.').waitFor();
    expect(await publicReviews(backend)).toEqual([]);
  });

  it('accepts a contribution with its photo, then serves it as the product of its barcode', async () => {
    const backend = await startWithStaff();
    const contributor = await registerInstall(backend.url);
    // The photo is uploaded first because the contribution refers to it by the id this answer
    // gives. The bytes go as the raw body with their own content type, not as JSON.
    const photo = await send(backend.url, '/v1/photos', {
      install: contributor,
      headers: { 'Content-Type': 'image/jpeg' },
      raw: jpeg,
    });
    const code = '3760000000017';
    await send(backend.url, '/v1/contributions', {
      install: contributor,
      body: { ...contributionBody(code), photo_urls: [photo.json.data.id] },
    });
    // Null before the decision, so the product found at the end can only come from the acceptance.
    expect((await send(backend.url, `/v1/products/${code}`)).json.data).toBeNull();

    const page = await signedIn(backend);
    await page.getByRole('link', { name: 'Contributions' }).click();
    const item = page.getByRole('article').filter({ hasText: 'Galettes de sarrasin' });
    const image = item.getByRole('img', { name: 'Photo 1 de la contribution' });
    await image.waitFor();
    // An img element is present even when its file fails to load, and its naturalWidth is then 0.
    // A width of 64 shows that the picture was really fetched and decoded.
    expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
    await item.getByRole('button', { name: 'Accepter' }).click();
    await page.getByText('Aucune contribution en attente.').waitFor();

    const product = await send(backend.url, `/v1/products/${code}`);
    // The name and ingredients are those of contributionBody. toMatchObject leaves room for other
    // fields in the product record.
    expect(product.json.data).toMatchObject({
      code,
      product_name_fr: 'Galettes de sarrasin',
      ingredients_text_fr: 'Farine de sarrasin, eau, sel',
    });
  });

  it('records a verified status, which the halal-status route then answers', async () => {
    const backend = await startWithStaff();
    const page = await signedIn(backend);
    await page.getByRole('link', { name: 'Statuts vérifiés' }).click();
    await page.getByLabel('Code-barres').fill(barcode);
    // Label matching otherwise accepts substrings in any case, so a longer label containing
    // "statut" would match as well. The option is chosen by its visible text, "Halal", while the
    // API answers "halal".
    await page.getByLabel('Statut', { exact: true }).selectOption({ label: 'Halal' });
    await page.getByLabel('Organisme certificateur').fill('Organisme <A>');
    await page.getByLabel('Note').fill('Certificat consulté');
    await page.getByRole('button', { name: 'Enregistrer le statut' }).click();
    await page.getByText('Décision enregistrée.').waitFor();
    // Escaped, not interpreted.
    await page.getByText('Organisme <A>').waitFor();

    const status = await send(backend.url, `/v1/products/${barcode}/halal-status`);
    // The certifier's name comes back from the API with its plain angle brackets: escaping belongs
    // to the page that displays it, not to the stored value.
    expect(status.json.data).toMatchObject({
      status: 'halal',
      certifier_name: 'Organisme <A>',
      note: 'Certificat consulté',
    });

    await page.getByRole('button', { name: 'Retirer le statut' }).click();
    await page.getByText('Décision enregistrée.').waitFor();
    expect((await send(backend.url, `/v1/products/${barcode}/halal-status`)).json.data).toBeNull();
  });

  it('puts reported listings first, verifies a date photo, withdraws a listing, suspends a user', async () => {
    const backend = await startWithStaff();
    const [owner, visitor] = [
      await registerInstall(backend.url),
      await registerInstall(backend.url),
    ];
    const first = await send(backend.url, '/v1/listings', {
      install: owner,
      body: {
        ...listingBody('Ancienne annonce'),
        expiry_photo_url: await uploadedPhoto(backend.url, owner),
      },
    });
    const second = await send(backend.url, '/v1/listings', {
      install: owner,
      body: {
        ...listingBody('Annonce récente'),
        expiry_photo_url: await uploadedPhoto(backend.url, owner),
      },
    });
    // Of the two listings only the first created is reported, and it is the one expected at the
    // head of the section.
    await send(backend.url, `/v1/listings/${first.json.data.id}/report`, {
      install: visitor,
      body: { reason: 'Arnaque' },
    });

    const page = await signedIn(backend);
    await page.getByRole('link', { name: 'Annonces' }).click();
    const titles = await page.getByRole('article').getByRole('heading').allTextContents();
    // The heading text includes the white space of the markup around the title, hence the trim.
    // The comparison covers order as well as content.
    expect(titles.map((t) => t.trim())).toEqual(['Ancienne annonce', 'Annonce récente']);
    const reported = page.getByRole('article').filter({ hasText: 'Ancienne annonce' });
    // The reason may appear more than once in the article, and waitFor fails on a locator with
    // several matches, so the first is taken.
    await reported.getByText('Arnaque').first().waitFor();

    const recent = page.getByRole('article').filter({ hasText: 'Annonce récente' });
    await recent.getByRole('button', { name: 'Photo vérifiée' }).click();
    await page.getByText('Décision enregistrée.').waitFor();
    // Read from the public listing route, where the moderator's check of the date photo becomes
    // visible to users.
    const verified = await send(backend.url, `/v1/listings/${second.json.data.id}`);
    expect(verified.json.data.photo_verified).toBe(true);

    await reported.getByRole('button', { name: 'Retirer' }).click();
    await page.getByText('Décision enregistrée.').waitFor();
    expect((await send(backend.url, `/v1/listings/${first.json.data.id}`)).status).toBe(404);
    // Withdrawal has two sides: the public address answers 404, while the owner still finds the
    // listing among their submissions as rejected. arrayContaining allows for the second listing,
    // which has the same owner.
    const states = await send(backend.url, '/v1/me/submissions', { install: owner });
    expect(states.json.data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: first.json.data.id, state: 'rejected' }),
      ]),
    );

    await page.getByRole('link', { name: 'Utilisateurs' }).click();
    await page.getByLabel('Pseudo ou identifiant').fill(owner.userId);
    await page.getByRole('button', { name: 'Chercher' }).click();
    await page.getByRole('button', { name: 'Suspendre' }).click();
    await page.getByText('Décision enregistrée.').waitFor();
    // The same request is sent again after "Rétablir" and must then answer 200, which shows that
    // the suspension alone caused this 403.
    const refused = await send(backend.url, '/v1/reviews', { install: owner, body: reviewBody() });
    expect(refused).toMatchObject({ status: 403, json: { error: 'Compte suspendu.' } });
    await page.getByRole('button', { name: 'Rétablir' }).click();
    await page.getByText('Décision enregistrée.').waitFor();
    expect(
      (await send(backend.url, '/v1/reviews', { install: owner, body: reviewBody() })).status,
    ).toBe(200);
  });

  // The requests below put content into the sections first, so that the accessibility checks see
  // real entries and forms rather than mostly empty pages.
  it('has no accessibility violations on the sign-in page and on every section', async () => {
    const backend = await startWithStaff();
    const [owner, visitor] = [
      await registerInstall(backend.url),
      await registerInstall(backend.url),
    ];
    const photo = await send(backend.url, '/v1/photos', {
      install: owner,
      headers: { 'Content-Type': 'image/jpeg' },
      raw: jpeg,
    });
    const listing = await send(backend.url, '/v1/listings', {
      install: owner,
      body: { ...listingBody(), expiry_photo_url: photo.json.data.id },
    });
    const listingId = listing.json.data.id as string;
    await send(backend.url, `/v1/listings/${listingId}/report`, {
      install: visitor,
      body: { reason: 'Arnaque' },
    });
    const key = { listingId, ownerId: owner.userId, otherId: visitor.userId };
    // Written directly to the store, with the owner as sender. The visitor has to be the one
    // reporting it, since the API answers 404 to a report on one's own message.
    const message = await backend.store.chat.append(key, owner.userId, 'Bonjour', new Date());
    await send(backend.url, `/v1/messages/${message.id}/report`, {
      install: visitor,
      body: { reason: 'Autre' },
    });
    await send(backend.url, '/v1/reviews', { install: owner, body: reviewBody('Certifié halal') });
    const review = await send(backend.url, '/v1/reviews', { install: owner, body: reviewBody() });
    await send(backend.url, `/v1/reviews/${review.json.data.id}/report`, {
      install: visitor,
      body: {},
    });
    await send(backend.url, '/v1/contributions', {
      install: owner,
      body: { ...contributionBody(), photo_urls: [photo.json.data.id] },
    });

    // The sign-in page is analysed in a separate context, because a signed-in session would not be
    // shown the form.
    const anonymous = await consolePage();
    await anonymous.goto(`${backend.url}/staff`);
    expect((await new AxeBuilder({ page: anonymous }).analyze()).violations).toEqual([]);
    const page = await signedIn(backend);
    await page.getByRole('link', { name: 'Statuts vérifiés' }).click();
    // The barcode is the only field filled; the others keep their defaults. The saved status gives
    // its section an entry to analyse.
    await page.getByLabel('Code-barres').fill(barcode);
    await page.getByRole('button', { name: 'Enregistrer le statut' }).click();
    await page.getByText('Décision enregistrée.').waitFor();
    for (const section of [
      'Avis en attente',
      'Signalements',
      'Contributions',
      'Statuts vérifiés',
      'Annonces',
      'Utilisateurs',
      'Journal',
    ]) {
      // Limited to the navigation and to the exact name, so that a link inside a section's content
      // cannot be clicked instead.
      await page.getByRole('navigation').getByRole('link', { name: section, exact: true }).click();
      // Without this wait the analysis could run on the section visited before.
      await page.getByRole('heading', { level: 1, name: section }).waitFor();
      const { violations } = await new AxeBuilder({ page }).analyze();
      // The section name is on both sides so that a failure says which page is at fault:
      // ["Annonces", [...]] against ["Annonces", []].
      expect([section, violations]).toEqual([section, []]);
    }
  });
});
