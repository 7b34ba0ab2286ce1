/*
 * Drives the contribution page through its French labels and buttons and checks what leaves it. A
 * press on send passes from the form through the outbox and VerimoApiClient down to a scripted
 * HTTP client, which records each request and gives the answer the test chose. Results are then
 * read from several sides: the message on screen, the items left in the outbox, the photos left in
 * the store and the calls to the router. setUp builds fresh stores and a fresh registry per test,
 * while the router mock is shared and has to be reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { VerimoApiClient } from '../../data/api/api-client';
import { MemoryKeyValueStore } from '../../data/platform/memory-key-value-store';
import { MemoryPhotoStore } from '../../data/photos/photo-store';
import type { PhotoPicker } from '../../data/photos/photo-picker';
import {
  HttpTransportError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../data/platform/http-client';
import { install } from '../../registry/container';
import {
  apiClientEntry,
  keyValueStoreEntry,
  outboxEntry,
  photoPickerEntry,
  photoStoreEntry,
} from '../../registry/entries';
import { RegistryProvider } from '../../registry/registry-provider';
import { createTestRegistry } from '../../registry/test-registry';
import { AppTheme } from '../../theme/app-theme';
import { loadIconFonts, styleOf } from '../shared/testing/render-with-theme';
import ContributionScreen from './contribution-screen';
import { TransientMessageProvider } from '../shared/transient-message';

/**
 * Jest hoists jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock". The object is read when useRouter is called, so it is already set by
 * then.
 */
const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({
  // The slash in the barcode has to reach the heading and the request body unchanged; both are
  // compared with "12/34" below.
  useLocalSearchParams: () => ({ barcode: '12/34' }),
  useRouter: () => mockRouter,
}));

/**
 * Spelled out instead of imported from contribution-draft, so a change of wording there makes
 * these tests fail.
 */
const sent = 'Merci ! Votre contribution part en modération.';
const queued =
  'Hors-ligne : contribution enregistrée, elle sera envoyée à la modération dès que possible.';
const missing = 'Nom du produit et photo obligatoires.';

const json = (status: number, value: unknown): HttpResponse => ({
  status,
  body: new TextEncoder().encode(JSON.stringify(value)),
});

/**
 * The camera hands over this array and the upload test compares the request body with it, which
 * shows that the bytes arrive unaltered.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/**
 * Photo uploads are taken; every other request gets `answer`. Keeps the contribution requests
 * it saw (the uploads apart).
 */
class ScriptedHttpClient implements HttpClient {
  /**
   * Uploads are kept out of this list, so its length counts contribution attempts even when a
   * photo was uploaded first.
   */
  readonly requests: HttpRequest[] = [];
  readonly uploads: HttpRequest[] = [];
  /**
   * Called once per contribution request, so each request gets its own promise. The tests that
   * hold answers back depend on this.
   */
  constructor(private readonly answer: () => Promise<HttpResponse>) {}
  send(request: HttpRequest): Promise<HttpResponse> {
    // Uploads succeed whatever the test scripted, so an offline or rejecting answer concerns the
    // contribution request only.
    if (request.url.endsWith('/v1/photos')) {
      this.uploads.push(request);
      // This id must come back in photo_urls of the contribution, which proves that the upload is
      // done before the contribution is posted.
      return Promise.resolve(json(200, { data: { id: 'pho_1', url: '/v1/photos/pho_1' } }));
    }
    this.requests.push(request);
    return this.answer();
  }
  close(): void {}
}

/** A camera that hands over one small JPEG per shot, or nothing when the user cancels. */
const camera = (cancelled = false): PhotoPicker => ({
  take: async () =>
    cancelled ? null : { bytes: jpeg, contentType: 'image/jpeg', previewUri: 'file:///shot.jpg' },
});

const accepted = () => Promise.resolve(json(200, { data: { id: 'ctb-1' } }));
/**
 * A transport error means that no answer came, so the contribution is kept for later. The 422
 * below is an answer, and a refused contribution is not kept.
 */
const unreachable = () => Promise.reject(new HttpTransportError('network', 'offline'));
const rejected = () => Promise.resolve(json(422, { detail: ['Nom trop court'] }));

/**
 * Renders the page at once, so anything the first render reads, such as canGoBack, must be set
 * before the call. The returned photo store is the instance the page uses, so its size can be
 * checked directly.
 */
function setUp(answer: () => Promise<HttpResponse>, picker: PhotoPicker = camera()) {
  const http = new ScriptedHttpClient(answer);
  const photos = new MemoryPhotoStore();
  const client = new VerimoApiClient({
    baseUrl: 'http://backend',
    httpClient: http,
  });
  const registry = createTestRegistry({
    overrides: [
      install(apiClientEntry, client),
      install(keyValueStoreEntry, new MemoryKeyValueStore()),
      install(photoStoreEntry, photos),
      install(photoPickerEntry, picker),
    ],
  });
  // Reads the registry given to the page, so it sees the items the page queued. Each call returns
  // the items held at that moment.
  const outbox = () => registry.read(outboxEntry).items();
  // The message host sits above the page, as in the app; `shown` false stands for the page left.
  const ui = (shown: boolean) => (
    <PaperProvider theme={AppTheme.light}>
      <RegistryProvider registry={registry}>
        <TransientMessageProvider>
          {shown ? <ContributionScreen /> : <Text>Page précédente</Text>}
        </TransientMessageProvider>
      </RegistryProvider>
    </PaperProvider>
  );
  const view = render(ui(true));
  // Rerenders the same tree with the page swapped for a text: the page unmounts, but the message
  // host above it keeps its state.
  return { http, outbox, photos, leave: () => view.rerender(ui(false)) };
}

const typeName = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Nom du produit'), text);
const typeIngredients = (text: string) =>
  fireEvent.changeText(
    screen.getByLabelText("Liste des ingrédients (recopiée de l'emballage)"),
    text,
  );
/**
 * The async act waits for the picker's promise and the state updates after it, so the next step
 * sees the photo step done.
 */
const pressPhoto = () =>
  act(async () => fireEvent.press(screen.getByText('Photographier le produit et ses ingrédients')));
const pressSend = () => act(async () => fireEvent.press(screen.getByText('Envoyer en modération')));

beforeAll(loadIconFonts);
beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps return values, so the false set by the home tab test
  // would otherwise leak into later tests.
  mockRouter.canGoBack.mockReturnValue(true);
});

describe('ContributionScreen', () => {
  it('shows the barcode, the notice and the photo step before and after it is done', async () => {
    const { photos } = setUp(accepted);
    // An empty async act lets work started by the first render settle before the screen is read.
    await act(async () => {});
    expect(screen.getByText('Produit 12/34')).toBeOnTheScreen();
    const notice = screen.getByText(
      'Votre contribution sera vérifiée par notre modération avant publication : la fiabilité halal est critique.',
    );
    // Body text is in ink; muted ink is for small text and labels.
    expect(styleOf(notice).color).toBe(AppTheme.light.colors.onSurface);
    await pressPhoto();
    expect(screen.getByText('Photo ajoutée')).toBeOnTheScreen();
    expect(screen.getByLabelText('Photo du produit').props.source).toEqual({
      uri: 'file:///shot.jpg',
    });
    // Taking another one keeps the step done and forgets the first.
    await act(async () => fireEvent.press(screen.getByText('Photo ajoutée')));
    expect(screen.getByText('Photo ajoutée')).toBeOnTheScreen();
    // Two shots were taken but one photo remains, so replacing a photo also removes the earlier
    // one from the device store.
    expect(photos.size).toBe(1);
  });

  it('a cancelled shot leaves the step undone and the form unsendable', async () => {
    const { http } = setUp(accepted, camera(true));
    // With the name filled in, the missing photo is the only reason left for the refusal.
    typeName('Biscuits');
    await pressPhoto();
    expect(screen.queryByText('Photo ajoutée')).toBeNull();
    await pressSend();
    expect(screen.getByText(missing)).toBeOnTheScreen();
    expect(http.requests).toHaveLength(0);
  });

  // The last column says whether the photo is taken. In the second case the photo is there, but
  // three spaces trim to an empty name, so contributionFromDraft returns null.
  it.each([
    ['nothing filled in', '', false],
    ['a name of spaces with the photo', '   ', true],
    ['a name without the photo', 'Biscuits', false],
  ])('refuses %s, sends nothing and keeps the fields', async (_case, name, photo) => {
    const { http, outbox } = setUp(accepted);
    typeName(name);
    typeIngredients('farine, sucre');
    if (photo) await pressPhoto();
    await pressSend();
    expect(screen.getByText(missing)).toBeOnTheScreen();
    expect(http.requests).toHaveLength(0);
    expect(await outbox()).toHaveLength(0);
    expect(mockRouter.back).not.toHaveBeenCalled();
    // The field keeps the text as typed, spaces included; trimming applies only to the
    // contribution that is built from it.
    expect(screen.getByLabelText('Nom du produit').props.value).toBe(name);
    expect(
      screen.getByLabelText("Liste des ingrédients (recopiée de l'emballage)").props.value,
    ).toBe('farine, sucre');
  });

  it('uploads the photo, sends the trimmed name, an empty ingredient text and the photo id, then pops', async () => {
    const { http, photos, leave } = setUp(accepted);
    typeName('  Pâte à tartiner  ');
    typeIngredients('   ');
    await pressPhoto();
    await pressSend();
    expect(http.uploads.map((r) => [r.headers?.['Content-Type'], r.body])).toEqual([
      ['image/jpeg', jpeg],
    ]);
    // Once the contribution is accepted, the device copy of the photo is no longer kept.
    expect(photos.size).toBe(0);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]!.url).toBe('http://backend/v1/contributions');
    // Compared as a string, so the order of the keys counts as well as their values.
    expect(http.requests[0]!.body).toBe(
      JSON.stringify({
        barcode: '12/34',
        name: 'Pâte à tartiner',
        ingredients_text: '',
        photo_urls: ['pho_1'],
      }),
    );
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    // The message outlives the page and is shown on the one below.
    leave();
    expect(screen.getByText('Page précédente')).toBeOnTheScreen();
    expect(screen.getByText(sent)).toBeOnTheScreen();
  });

  it('offline, keeps the contribution and its photo in the outbox and says so', async () => {
    const { outbox, photos } = setUp(unreachable);
    typeName('Biscuits');
    typeIngredients(' farine, sucre ');
    await pressPhoto();
    await pressSend();
    expect(screen.getByText(queued)).toBeOnTheScreen();
    // The stored body has an empty photo_urls even though a photo was taken: the photo stays in
    // the device store, and its id is put in when the request is sent.
    expect((await outbox()).map((item) => [item.status, item.body])).toEqual([
      [
        'pending',
        { barcode: '12/34', name: 'Biscuits', ingredients_text: 'farine, sucre', photo_urls: [] },
      ],
    ]);
    expect(photos.size).toBe(1);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('opened with nothing below it, ends on the home tab', async () => {
    // Must come before the press on send, because the page asks canGoBack once the answer has
    // arrived.
    mockRouter.canGoBack.mockReturnValue(false);
    setUp(accepted);
    typeName('Biscuits');
    await pressPhoto();
    await pressSend();
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });

  it('on a rejection shows nothing, stays, and lets the user send again', async () => {
    const { http, outbox } = setUp(rejected);
    typeName('Biscuits');
    await pressPhoto();
    await pressSend();
    await pressSend();
    // Each press makes a new request, since the rejected contribution was dropped from the outbox
    // and the form still holds its fields.
    expect(http.requests).toHaveLength(2);
    expect(await outbox()).toHaveLength(0);
    expect(screen.queryByText(sent)).toBeNull();
    expect(screen.queryByText(queued)).toBeNull();
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Nom du produit').props.value).toBe('Biscuits');
  });

  it('sends once per press, one after the other, but leaves the page only once', async () => {
    // Holds one resolver per request that reached the client, so the test decides when each answer
    // comes.
    const pending: ((response: HttpResponse) => void)[] = [];
    const { http } = setUp(() => new Promise((resolve) => pending.push(resolve)));
    typeName('Biscuits');
    await pressPhoto();
    await pressSend();
    await pressSend();
    // The outbox sends in order: the second waits for the first answer.
    expect(http.requests).toHaveLength(1);
    await act(async () => pending.shift()!(json(200, { data: null })));
    expect(http.requests).toHaveLength(2);
    // Two presses are two contributions, so each has its own idempotency key and neither counts as
    // a repeat of the other.
    expect(http.requests[0]!.headers?.['Idempotency-Key']).not.toBe(
      http.requests[1]!.headers?.['Idempotency-Key'],
    );
    await act(async () => pending.shift()!(json(200, { data: null })));
    // Both answers were successes, but the page's onSuccess runs for the last press only, so back
    // is called once and not twice.
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the outcome arrives after the page is gone', async () => {
    // The no-op gives the variable a value until the request is made; the promise below then puts
    // its own resolver here.
    let resolve: (response: HttpResponse) => void = () => {};
    const { http, leave } = setUp(() => new Promise((r) => (resolve = r)));
    typeName('Biscuits');
    await pressPhoto();
    await pressSend();
    expect(http.requests).toHaveLength(1);
    // Leaving comes between the request and its answer. Reversing these two steps would test an
    // ordinary success instead.
    leave();
    await act(async () => resolve(json(200, { data: null })));
    expect(screen.queryByText(sent)).toBeNull();
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
