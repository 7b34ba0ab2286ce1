/*
 * Drives the creation form through its labels and buttons, with a fake repository deciding how
 * publishing ends: accepted, rejected, queued, unreachable or still waiting. Most tests fill a
 * valid form with the shared helpers, press publish, then check the recorded drafts, the message
 * shown and whether the router was asked to leave. The router and the product lookup are
 * module-level mocks shared by the tests, so they are reset before each one. The clock is fixed
 * because the dates offered depend on it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { ApiUnavailable } from '../../data/api/api-client';
import { type ListingsRepository } from '../../data/exchange/listing-repository';
import { LocalListingRepository } from '../../data/exchange/test-support/local-listing-repository';
import { snapToGrid } from '../../data/exchange/grid-cell';
import { type ScanOutcome, foundProduct } from '../../data/scan/scan-outcome';
import {
  listingAccepted,
  listingQueued,
  listingRejected,
  type ExchangeListing,
  type ListingValidation,
} from '../../domain/models/listing';
import { install } from '../../registry/container';
import {
  barcodeHandoffEntry,
  clockEntry,
  listingsRepositoryEntry,
  photoStoreEntry,
} from '../../registry/entries';
import { loadIconFonts } from '../shared/testing/render-with-theme';
import { TransientMessageProvider } from '../shared/transient-message';
import { blurNotice, ListingCreateScreen } from './listing-create-screen';
import { makeFacts, makeVerdict } from '../shared/testing/fixtures';
import { signedInAs } from '../../registry/test-current-user';
import { parisZone, renderScreen, zoneOf } from './test-support';
import { nearbyListingsKey } from '../../state/listings';

/**
 * One shared object, so each useRouter call returns the same router and the tests can inspect its
 * calls. canGoBack decides whether the form leaves by back or by replace.
 */
const mockRouter = {
  push: jest.fn(),
  back: jest.fn(),
  replace: jest.fn(),
  canGoBack: jest.fn(() => true),
};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * Product lookups by barcode. The map is read during render and changing it redraws nothing, so a
 * test must fill it before typing the barcode.
 */
const mockOutcomes = new Map<string, { status: 'success'; data: ScanOutcome }>();
// The rest of the module stays real, so the query keys and the invalidation checked below are the
// ones the form uses.
jest.mock('../../state/listings', () => ({
  ...jest.requireActual('../../state/listings'),
  // A barcode with no entry stays pending: the form then shows no product and receives no title
  // from it.
  useListingVerdict: (barcode: string) => mockOutcomes.get(barcode) ?? { status: 'pending' },
}));

// 3 February 2027: the picker opens on 4 February 2027, the first day it offers.
const now = new Date(2027, 1, 3, 10, 30);
const clock = { now: () => now };

/** A repository that records each draft and answers with `answer`. */
function recordingRepository(answer: () => Promise<ListingValidation>) {
  const drafts: ExchangeListing[] = [];
  const repository: ListingsRepository = {
    nearby: async () => [],
    byId: async () => null,
    mine: async () => [],
    close: async () => null,
    publish: (listing) => {
      // Recorded before answering, so a draft counts even when the answer fails or does not come.
      drafts.push(listing);
      return answer();
    },
  };
  return { repository, drafts };
}

const renderForm = (repository: ListingsRepository) =>
  renderScreen(<ListingCreateScreen />, [
    install(listingsRepositoryEntry, repository),
    install(clockEntry, clock),
    signedInAs('local-user'),
  ]);

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/** Everything the device checks, right. */
async function fillValidForm() {
  // The title is left blank on purpose or not, the device lets it through: the form filled here
  // does reach the repository. The place comes from the zone the screen is rendered with.
  type('Code-barres du produit (scan ou saisie)', '3017620422003');
  await chooseOpeningDay();
  // The awaited act lets the asynchronous photo step finish and redraw before the switch is
  // changed.
  await act(async () => fireEvent.press(screen.getByText('Photo DLC*')));
  fireEvent(screen.getByLabelText('Produit emballé et non ouvert'), 'valueChange', true);
}

async function chooseOpeningDay() {
  // Saves the day the picker opens on without touching the calendar, which gives 4 February 2027
  // with the fixed clock. The heading may be drawn more than once, hence the first match.
  fireEvent.press(screen.getByText('Date DLC/DDM'));
  expect(screen.getAllByText('DLC / DDM du produit (JJ/MM/AAAA)')[0]).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByText('Enregistrer')));
}

/**
 * Waits for promises that are ready to settle, not for publishing to end. With an answer held back
 * it returns while the form is still waiting, which the last tests rely on.
 */
const publish = () => act(async () => fireEvent.press(screen.getByTestId('publish')));

beforeAll(loadIconFonts);
beforeEach(() => {
  // This clears the recorded calls but keeps the return values that were set, so canGoBack has to
  // be put back to true separately after the test that makes it false.
  jest.clearAllMocks();
  mockOutcomes.clear();
  mockRouter.canGoBack.mockReturnValue(true);
});

describe('ListingCreateScreen', () => {
  it("shows every field's error beside it at once, and publishes nothing", async () => {
    const { repository, drafts } = recordingRepository(async () => listingAccepted);
    await renderForm(repository);
    // Holds the banned words "fait maison", so the content error appears together with those for
    // the fields left empty.
    type('Description', 'Gâteau fait maison');
    await publish();
    // One press must bring up all five messages: the checks do not stop at the first failure.
    for (const text of [
      'Renseignez la DLC/DDM.',
      'La photo de la DLC/DDM est obligatoire.',
      'Seuls les produits emballés et non ouverts sont acceptés.',
      'Contenu interdit ("fait maison") : fait-maison, produits entamés et viande décongelée sont refusés.',
      "L'annonce doit être liée à une fiche produit scannée (verdict halal/qualité affiché sur l'annonce).",
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(drafts).toHaveLength(0);
    // The sealed switch is the owner's own declaration: it starts off.
    expect(screen.getByLabelText('Produit emballé et non ouvert')).toHaveProp('value', false);
  });

  it('opens the French picker on Mondays at tomorrow, the first day offered; cancelling keeps the day', async () => {
    await renderForm(new LocalListingRepository());
    await chooseOpeningDay();
    fireEvent.press(screen.getByText('04/02/2027'));
    // The outermost element carrying the picker's heading is the picker itself.
    const [picker] = screen.UNSAFE_getAllByProps({ label: 'DLC / DDM du produit (JJ/MM/AAAA)' });
    // Three full years would be 365 + 366 + 365 = 1096 days and end on 3 February 2030; 1095 days
    // end one day earlier, on the 2nd.
    expect(picker?.props).toMatchObject({
      locale: 'fr',
      startWeekOnMonday: true,
      date: new Date(2027, 1, 4),
      // Tomorrow to 1095 days after 3 February 2027 (29 February 2028 in between).
      validRange: { startDate: new Date(2027, 1, 4), endDate: new Date(2030, 1, 2) },
    });
    // Closing skips "Enregistrer", so the day saved earlier must survive.
    await act(async () => fireEvent.press(screen.getByTestId('react-native-paper-dates-close')));
    expect(screen.queryByText('DLC / DDM du produit (JJ/MM/AAAA)')).toBeNull();
    expect(screen.getByText('04/02/2027')).toBeOnTheScreen();
  });

  it("shows the backend's reasons beside their fields, the others above the button", async () => {
    const { repository } = recordingRepository(async () =>
      listingRejected(['Titre : 120 caractères au plus.', 'Motif inconnu.']),
    );
    await renderForm(repository);
    // The device's own checks have to pass first, otherwise the repository would not be called and
    // its reasons would not appear.
    await fillValidForm();
    await publish();
    expect(screen.getByText('Titre : 120 caractères au plus.')).toBeOnTheScreen();
    expect(screen.getByText('Motif inconnu.')).toBeOnTheScreen();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('shows the product as soon as the barcode is known and takes its name as the title', async () => {
    mockOutcomes.set('3017620422003', {
      status: 'success',
      data: foundProduct(
        makeFacts({ code: '3017620422003', name: 'Pâte à tartiner aux noisettes' }),
        makeVerdict({ state: 'doubtful', headline: 'Douteux — arômes' }),
        false,
      ),
    });
    await renderForm(new LocalListingRepository());
    type('Code-barres du produit (scan ou saisie)', '3017620422003');
    expect(await screen.findByTestId('listing-product-name')).toHaveTextContent(
      'Pâte à tartiner aux noisettes',
    );
    expect(screen.getByText('Douteux — arômes')).toBeOnTheScreen();
    expect(screen.getByLabelText("Titre de l'annonce")).toHaveDisplayValue(
      'Pâte à tartiner aux noisettes',
    );
    // The product is still known at this point, so this checks that its name does not overwrite a
    // title typed by the user.
    type("Titre de l'annonce", 'Pot de pâte à tartiner');
    expect(screen.getByLabelText("Titre de l'annonce")).toHaveDisplayValue(
      'Pot de pâte à tartiner',
    );
  });

  it('takes the barcode the scan page hands back', async () => {
    const registry = await renderForm(new LocalListingRepository());
    fireEvent.press(screen.getByLabelText('Scanner le code-barres'));
    expect(mockRouter.push).toHaveBeenCalledWith('/scan?for=listing');
    // Stands in for the scan page, which leaves its result in this shared store for the form to
    // pick up.
    act(() => registry.read(barcodeHandoffEntry).setState('3274080005003', true));
    expect(screen.getByLabelText('Code-barres du produit (scan ou saisie)')).toHaveDisplayValue(
      '3274080005003',
    );
    // The form empties the store once it has taken the code; a value left there could be picked up
    // again by a later form.
    expect(registry.read(barcodeHandoffEntry).getState()).toBeNull();
  });

  it('publishes the form as a draft placed at the centre of its grid cell, then closes and refreshes', async () => {
    const { repository, drafts } = recordingRepository(async () => listingAccepted);
    const registry = await renderForm(repository);
    const search = { zone: parisZone, type: 'troc', sort: 'distance' } as const;
    // Puts an empty result in the cache so there is a query to mark; without it, getQueryState
    // would return undefined at the end.
    registry.queryClient.setQueryData(nearbyListingsKey(search), []);
    // The spaces around this and the other typed texts must be gone from the draft.
    type('Code-barres du produit (scan ou saisie)', ' 3017620422003 ');
    type("Titre de l'annonce", '  Pâte à tartiner ');
    type('Description', ' Pot scellé ');
    expect(screen.getByLabelText('Commune')).toHaveDisplayValue('Paris 4e');
    type('Quartier (facultatif)', ' Marais ');
    expect(screen.getByText(blurNotice)).toBeOnTheScreen();
    await chooseOpeningDay();
    await act(async () => fireEvent.press(screen.getByText('Photo DLC*')));
    expect(screen.getByText('Photo DLC ok')).toBeOnTheScreen();
    expect(screen.getByLabelText('Photo de la DLC/DDM').props.source).toEqual({
      uri: 'file:///date.jpg',
    });
    fireEvent.press(screen.getByRole('radio', { name: 'Troc' }));
    fireEvent(screen.getByLabelText('Produit emballé et non ouvert'), 'valueChange', true);
    await publish();

    expect(drafts).toHaveLength(1);
    // The expected location is computed from the zone's centre with the same grid function, so the
    // draft must carry the cell's centre rather than the exact point. The district and the commune
    // are joined as "Marais, Paris 4e". The photo reference is only required to be a string here,
    // and is looked up below.
    expect({ ...drafts[0] }).toEqual({
      id: '',
      barcode: '3017620422003',
      title: 'Pâte à tartiner',
      type: 'troc',
      expiryDate: new Date(2027, 1, 4),
      expiryPhotoUrl: expect.any(String),
      photoVerified: false,
      description: 'Pot scellé',
      location: snapToGrid(parisZone.centre),
      neighborhood: 'Marais, Paris 4e',
      ownerId: 'local-user',
      mine: null,
      status: 'draft',
      isSealed: true,
      partnerId: null,
      owner: null,
    });
    // The date photo waits in the device's photo store, named by the draft.
    const photo = await registry.read(photoStoreEntry).load(drafts[0]!.expiryPhotoUrl);
    expect(photo?.contentType).toBe('image/jpeg');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByText('Annonce publiée !')).toBeOnTheScreen();
    // No mounted component watches this query, so invalidating it marks it without a refetch that
    // would clear the mark.
    expect(registry.queryClient.getQueryState(nearbyListingsKey(search))?.isInvalidated).toBe(true);
  });

  it('asks for the zone when there is none, and publishes nothing without it', async () => {
    const { repository, drafts } = recordingRepository(async () => listingAccepted);
    await renderScreen(<ListingCreateScreen />, [
      install(listingsRepositoryEntry, repository),
      install(clockEntry, clock),
      signedInAs('local-user'),
      zoneOf(null),
    ]);
    expect(await screen.findByText('Où cherchez-vous ?')).toBeOnTheScreen();
    // Everything else is valid, so the missing zone alone holds the draft back.
    await fillValidForm();
    await publish();
    expect(
      screen.getByText('Indiquez votre zone : position approximative, code postal ou commune.'),
    ).toBeOnTheScreen();
    expect(drafts).toHaveLength(0);
  });

  it('kept on the device while offline, closes and says it will be published', async () => {
    // A queued listing counts as done for the user: the form closes as it does for an accepted
    // one, and only the message differs.
    const { repository } = recordingRepository(async () => listingQueued);
    await renderForm(repository);
    await fillValidForm();
    await publish();
    expect(
      screen.getByText('Hors-ligne : annonce enregistrée, elle sera publiée dès que possible.'),
    ).toBeOnTheScreen();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('goes to the exchange tab when there is no page to go back to', async () => {
    // With no history, back would lead nowhere, so the form is replaced by the tab.
    mockRouter.canGoBack.mockReturnValue(false);
    await renderForm(new LocalListingRepository());
    await fillValidForm();
    await publish();
    expect(mockRouter.replace).toHaveBeenCalledWith('/exchange');
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('keeps the form when the backend is unreachable', async () => {
    // Thrown inside an async function, so the form receives a rejected promise. Unlike a queued
    // answer, nothing was kept, and the form must stay open with its text.
    const { repository } = recordingRepository(async () => {
      throw new ApiUnavailable('unreachable');
    });
    await renderForm(repository);
    await fillValidForm();
    type("Titre de l'annonce", 'Riz');
    await publish();
    expect(screen.getByText("Hors-ligne : impossible de publier l'annonce.")).toBeOnTheScreen();
    expect(screen.getByLabelText("Titre de l'annonce")).toHaveDisplayValue('Riz');
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('reports the backend unreachable even when the form was closed meanwhile', async () => {
    // Replaced by the promise's real reject when the form calls publish, so fail has an effect
    // only after that press.
    let fail: (error: Error) => void = () => undefined;
    const { repository } = recordingRepository(
      () => new Promise((_resolve, reject) => (fail = reject)),
    );
    let closeForm: () => void = () => undefined;
    // The message provider sits outside the form, so it stays mounted and can still show the
    // message after the form is gone.
    function Host() {
      const [open, setOpen] = useState(true);
      closeForm = () => setOpen(false);
      return <TransientMessageProvider>{open && <ListingCreateScreen />}</TransientMessageProvider>;
    }
    await renderScreen(<Host />, [
      install(listingsRepositoryEntry, repository),
      install(clockEntry, clock),
      signedInAs('local-user'),
    ]);
    await fillValidForm();
    await publish();
    act(() => closeForm());
    // The failure arrives after the form has closed; the user must still learn that the listing
    // was not published.
    await act(async () => fail(new ApiUnavailable('unreachable')));
    expect(screen.getByText("Hors-ligne : impossible de publier l'annonce.")).toBeOnTheScreen();
  });

  it('publishes once for taps made while waiting, and stops if closed meanwhile', async () => {
    let answer: (validation: ListingValidation) => void = () => undefined;
    const { repository, drafts } = recordingRepository(
      () => new Promise((resolve) => (answer = resolve)),
    );
    await renderForm(repository);
    await fillValidForm();
    await publish();
    // The first answer is still held back, so this second tap must not create another draft.
    await publish();
    expect(drafts).toHaveLength(1);
    // Unmounted before the answer comes: going back at that point would close whichever page the
    // user had moved to.
    screen.unmount();
    await act(async () => answer(listingAccepted));
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});
