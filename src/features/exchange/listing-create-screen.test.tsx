/*
 * Drives the creation form from its fields to the repository, then checks the draft sent, the
 * message shown and the navigation that follows. Some tests use a repository that records drafts
 * and gives a chosen answer; others use the local one, whose own rules cause the refusal. Small
 * helpers fill a field, accept the offered date and press the publish button. The router mock is
 * shared, so its state is put back before each test, and a fixed clock keeps the dates
 * reproducible.
 */
import { act, fireEvent, screen, waitForElementToBeRemoved } from '@testing-library/react-native';
import { useState } from 'react';

import { ApiUnavailable } from '../../data/api/api-client';
import {
  LocalListingRepository,
  type ListingsRepository,
} from '../../data/exchange/listing-repository';
import {
  exchangeReferencePoint,
  listingAccepted,
  listingQueued,
  ListingRejected,
  ListingStatus,
  ListingType,
  type ExchangeListing,
  type ListingValidation,
} from '../../domain/models/listing';
import { install } from '../../registry/container';
import {
  clockProvider,
  listingsRepositoryProvider,
  photoStoreProvider,
} from '../../registry/entries';
import { queryKeys } from '../../registry/query-keys';
import { loadIconFonts } from '../shared/testing/render-with-theme';
import { TransientMessageProvider } from '../shared/transient-message';
import { ListingCreateScreen } from './listing-create-screen';
import { signedInAs } from '../../registry/test-current-user';
import { renderScreen } from './test-support';

/**
 * One object is returned by each useRouter call, so the tests inspect the very functions the form
 * has called.
 */
const mockRouter = {
  push: jest.fn(),
  back: jest.fn(),
  replace: jest.fn(),
  canGoBack: jest.fn(() => true),
};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// 3 February 2027: the picker opens on 5 March 2027, thirty days later.
const now = new Date(2027, 1, 3, 10, 30);
const clock = { now: () => now };

/** A repository that records each draft and answers with `answer`. */
function recordingRepository(answer: () => Promise<ListingValidation>) {
  // Returned by reference, so a test sees the drafts added after it received the array.
  const drafts: ExchangeListing[] = [];
  const repository: ListingsRepository = {
    nearby: async () => [],
    byId: async () => null,
    mine: async () => [],
    close: async () => null,
    publish: (listing) => {
      // Recorded before the answer is requested, so a publication that fails or never finishes
      // still counts as sent.
      drafts.push(listing);
      return answer();
    },
  };
  return { repository, drafts };
}

/**
 * Signs in "local-user", the owner the published draft is expected to carry.
 */
const renderForm = (repository: ListingsRepository) =>
  renderScreen(<ListingCreateScreen />, [
    install(listingsRepositoryProvider, repository),
    install(clockProvider, clock),
    signedInAs('local-user'),
  ]);

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Saves the picker without choosing a day, so the form receives the one on offer, 5 March 2027.
 * Tests that need any valid date go through here.
 */
async function chooseOpeningDay() {
  fireEvent.press(screen.getByText('Date DLC/DDM'));
  // The heading occurs more than once in the open picker, hence the first match and not a query
  // that demands a single one.
  expect(screen.getAllByText('DLC / DDM du produit (JJ/MM/AAAA)')[0]).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByText('Enregistrer')));
}

/**
 * The async act also runs the promises started by the press, so a repository that answers at once
 * has been dealt with when this returns.
 */
const publish = () => act(async () => fireEvent.press(screen.getByTestId('publish')));

beforeAll(loadIconFonts);
beforeEach(() => {
  jest.clearAllMocks();
  // Clearing mocks erases their calls but keeps return values set by a test. Without this line,
  // the false set for the "no page to go back to" case would carry over into later tests.
  mockRouter.canGoBack.mockReturnValue(true);
});

describe('ListingCreateScreen', () => {
  it('asks for the date first and publishes nothing without one', async () => {
    const { repository, drafts } = recordingRepository(async () => listingAccepted);
    await renderForm(repository);
    await publish();
    expect(screen.getByText('Renseignez la DLC/DDM (photo obligatoire).')).toBeOnTheScreen();
    // The missing date stops the form before the repository is called, and it is reported as a
    // message, not through the refusal dialog checked below.
    expect(drafts).toHaveLength(0);
    expect(screen.queryByText('Annonce refusée')).toBeNull();
  });

  it('opens the French picker on Mondays, 30 days ahead within its bounds; cancelling keeps the day', async () => {
    await renderForm(new LocalListingRepository());
    await chooseOpeningDay();
    // Reopens the picker from the button that now shows the chosen day, so the date checked below
    // is the form's saved value handed back to the picker.
    fireEvent.press(screen.getByText('5/3/2027'));
    // The outermost element carrying the picker's heading is the picker itself.
    const [picker] = screen.UNSAFE_getAllByProps({ label: 'DLC / DDM du produit (JJ/MM/AAAA)' });
    expect(picker?.props).toMatchObject({
      locale: 'fr',
      startWeekOnMonday: true,
      label: 'DLC / DDM du produit (JJ/MM/AAAA)',
      date: new Date(2027, 2, 5),
      // 365 days before and 1095 days after 3 February 2027 (29 February 2028 in between).
      validRange: { startDate: new Date(2026, 1, 3), endDate: new Date(2030, 1, 2) },
    });
    await act(async () => fireEvent.press(screen.getByTestId('react-native-paper-dates-close')));
    expect(screen.queryByText('DLC / DDM du produit (JJ/MM/AAAA)')).toBeNull();
    expect(screen.getByText('5/3/2027')).toBeOnTheScreen();
  });

  // Only a title and a date are given, so the local repository finds two broken rules, the missing
  // photo and the missing barcode, and the dialog shows one bullet for each.
  it('lists the broken rules in a dialog and keeps the form for correction', async () => {
    await renderForm(new LocalListingRepository());
    type("Titre de l'annonce", 'Confiture');
    await chooseOpeningDay();
    expect(screen.getByText('5/3/2027')).toBeOnTheScreen();
    await publish();
    expect(screen.getByText('Annonce refusée')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "• La photo de la DLC/DDM est obligatoire.\n• L'annonce doit être liée à une fiche produit scannée (verdict halal/qualité affiché sur l'annonce).",
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Corriger'));
    // The dialog can stay on screen for a moment after the press, so its removal is awaited before
    // the form is checked.
    await waitForElementToBeRemoved(() => screen.queryByText('Annonce refusée'));
    expect(screen.getByLabelText("Titre de l'annonce")).toHaveDisplayValue('Confiture');
    expect(screen.getByText('5/3/2027')).toBeOnTheScreen();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it("shows the backend's reasons as they come", async () => {
    // The reasons are made up, which shows that the form prints what it receives and adds only the
    // bullets and line breaks.
    const { repository } = recordingRepository(
      async () => new ListingRejected(['Motif un.', 'Motif deux.']),
    );
    await renderForm(repository);
    await chooseOpeningDay();
    await publish();
    expect(screen.getByText('• Motif un.\n• Motif deux.')).toBeOnTheScreen();
  });

  it('publishes the form as a draft, then closes and refreshes the listings', async () => {
    const { repository, drafts } = recordingRepository(async () => listingAccepted);
    const registry = await renderForm(repository);
    // Seeds a cached result so there is an entry to invalidate. No mounted screen observes it, so
    // it is not fetched again and the flag read at the end of the test stays true.
    registry.queryClient.setQueryData(queryKeys.nearbyListings(ListingType.troc), []);
    // The spaces around the typed values are deliberate: the draft below must hold them trimmed.
    type('Code-barres du produit (scan ou saisie)', ' 3017620422003 ');
    type("Titre de l'annonce", '  Pâte à tartiner ');
    type('Description', ' Pot scellé ');
    await chooseOpeningDay();
    await act(async () => fireEvent.press(screen.getByText('Photo DLC*')));
    expect(screen.getByText('Photo DLC ok')).toBeOnTheScreen();
    expect(screen.getByLabelText('Photo de la DLC/DDM').props.source).toEqual({
      uri: 'file:///date.jpg',
    });
    fireEvent.press(screen.getByRole('radio', { name: 'Troc' }));
    // Switched off to see the choice reach the draft as isSealed: false; this repository accepts
    // it because it applies no rules.
    fireEvent(screen.getByLabelText('Produit emballé et non ouvert'), 'valueChange', false);
    await publish();

    expect(drafts).toHaveLength(1);
    // The form sends an empty id and the draft status. The photo's address is made at run time, so
    // only its type is checked here, and it is then used to load the photo.
    expect({ ...drafts[0] }).toEqual({
      id: '',
      barcode: '3017620422003',
      title: 'Pâte à tartiner',
      type: ListingType.troc,
      expiryDate: new Date(2027, 2, 5),
      expiryPhotoUrl: expect.any(String),
      photoVerified: false,
      description: 'Pot scellé',
      location: exchangeReferencePoint,
      neighborhood: 'Paris centre',
      ownerId: 'local-user',
      status: ListingStatus.draft,
      isSealed: false,
      partnerId: null,
    });
    // The date photo waits in the device's photo store, named by the draft.
    const photo = await registry.read(photoStoreProvider).load(drafts[0]!.expiryPhotoUrl);
    expect(photo?.contentType).toBe('image/jpeg');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByText('Annonce publiée !')).toBeOnTheScreen();
    expect(
      registry.queryClient.getQueryState(queryKeys.nearbyListings(ListingType.troc))?.isInvalidated,
    ).toBe(true);
  });

  // A queued listing closes the form just as an accepted one does; only the message differs.
  it('kept on the device while offline, closes and says it will be published', async () => {
    const { repository } = recordingRepository(async () => listingQueued);
    await renderForm(repository);
    type('Code-barres du produit (scan ou saisie)', '3017620422003');
    await chooseOpeningDay();
    await act(async () => fireEvent.press(screen.getByText('Photo DLC*')));
    await publish();
    expect(
      screen.getByText('Hors-ligne : annonce enregistrée, elle sera publiée dès que possible.'),
    ).toBeOnTheScreen();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('goes to the exchange tab when there is no page to go back to', async () => {
    // With no history, going back would lead nowhere, so the form has to replace itself with the
    // exchange tab.
    mockRouter.canGoBack.mockReturnValue(false);
    await renderForm(new LocalListingRepository());
    type('Code-barres du produit (scan ou saisie)', '3017620422003');
    await chooseOpeningDay();
    await act(async () => fireEvent.press(screen.getByText('Photo DLC*')));
    await publish();
    expect(mockRouter.replace).toHaveBeenCalledWith('/exchange');
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('keeps the form when the backend is unreachable', async () => {
    // A thrown error is not a refusal: the form shows a message in place of the dialog and keeps
    // what was typed for another attempt.
    const { repository } = recordingRepository(async () => {
      throw new ApiUnavailable('unreachable');
    });
    await renderForm(repository);
    type("Titre de l'annonce", 'Riz');
    await chooseOpeningDay();
    await publish();
    expect(screen.getByText("Hors-ligne : impossible de publier l'annonce.")).toBeOnTheScreen();
    expect(screen.getByLabelText("Titre de l'annonce")).toHaveDisplayValue('Riz');
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('reports the backend unreachable even when the form was closed meanwhile', async () => {
    // Becomes the reject function of the pending promise once the form calls publish, which lets
    // the test choose when the failure arrives.
    let fail: (error: Error) => void = () => undefined;
    const { repository } = recordingRepository(
      () => new Promise((_resolve, reject) => (fail = reject)),
    );
    let closeForm: () => void = () => undefined;
    // Keeps the message provider mounted while the form inside it goes away, so a late failure
    // still has somewhere to appear. Each render assigns closeForm again, which gives the test
    // access to the state setter.
    function Host() {
      const [open, setOpen] = useState(true);
      closeForm = () => setOpen(false);
      return <TransientMessageProvider>{open && <ListingCreateScreen />}</TransientMessageProvider>;
    }
    await renderScreen(<Host />, [
      install(listingsRepositoryProvider, repository),
      install(clockProvider, clock),
      signedInAs('local-user'),
    ]);
    await chooseOpeningDay();
    await publish();
    // The order matters: the form is gone before the failure arrives, so the message cannot depend
    // on the form still being mounted.
    act(() => closeForm());
    await act(async () => fail(new ApiUnavailable('unreachable')));
    expect(screen.getByText("Hors-ligne : impossible de publier l'annonce.")).toBeOnTheScreen();
  });

  it('publishes once for taps made while waiting, and stops if closed meanwhile', async () => {
    // Holds the resolve function, so the publication stays pending through both presses until the
    // test answers.
    let answer: (validation: ListingValidation) => void = () => undefined;
    const { repository, drafts } = recordingRepository(
      () => new Promise((resolve) => (answer = resolve)),
    );
    await renderForm(repository);
    await chooseOpeningDay();
    await publish();
    // Pressed while the first publication is still waiting; it must be ignored, or the same
    // listing would be sent twice.
    await publish();
    expect(drafts).toHaveLength(1);
    // Unmounted before the answer arrives. Going back at that point would close whatever page the
    // user has reached since, so even an accepted listing must no longer navigate.
    screen.unmount();
    await act(async () => answer(listingAccepted));
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});
