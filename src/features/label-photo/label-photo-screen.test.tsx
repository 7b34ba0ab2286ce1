/*
 * Drives the label photo page from the shot to the verdict, with the camera, the reader and the
 * cropper replaced by stubs and the real rule set judging the text. `setUp` builds a registry
 * whose outbox shares its store, photos and reader with the page, so a photo kept offline can be
 * followed until it is read. Tests that replay a restart call `setUp` twice over the same stores.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { LabelReaderOffline, type LabelReader } from '../../data/label/label-reader';
import { LabelTextStore } from '../../data/label/label-text-store';
import { KeyValueKeys } from '../../data/cache/key-value-keys';
import { MemoryKeyValueStore } from '../../data/platform/memory-key-value-store';
import type { PhotoPicker } from '../../data/photos/photo-picker';
import { MemoryPhotoStore } from '../../data/photos/photo-store';
import { install } from '../../registry/container';
import { Outbox } from '../../data/outbox/outbox';
import {
  barcodeHandoffEntry,
  outboxEntry,
  keyValueStoreEntry,
  photoPickerEntry,
  photoStoreEntry,
  ruleSetEntry,
  scanCacheEntry,
  labelReaderEntry,
  labelTextStoreEntry,
  photoCropperEntry,
} from '../../registry/entries';
import type { CropArea, PhotoCropper } from '../../data/photos/photo-cropper';
import { RegistryProvider } from '../../registry/registry-provider';
import { createTestRegistry } from '../../registry/test-registry';
import { parseHalalRuleSet } from '../../engine/rule-set';
import { AppTheme } from '../../theme/app-theme';
import { loadIconFonts } from '../shared/testing/render-with-theme';
import { OutboxDelivery } from '../outbox/use-outbox-delivery';
import LabelPhotoScreen from './label-photo-screen';
import { PhotoVerdictNote } from './photo-verdict-note';

/**
 * The rules are the app's own asset, so the headlines expected below depend on its content: a
 * change to how it treats pork can fail these tests.
 */
const ruleSet = parseHalalRuleSet(
  readFileSync(join(__dirname, '..', '..', '..', 'assets', 'rules', 'halal_rules_v1.json'), 'utf8'),
);

const mockRouter = { push: jest.fn() };
/**
 * Read each time the screen asks for its parameters, so a test must set it before rendering. The
 * "mock" prefix is what lets the hoisted `jest.mock` factory refer to it.
 */
let mockSegment = '2990000000099';
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ barcode: mockSegment }),
  useRouter: () => mockRouter,
}));

/**
 * Each shot succeeds at once with the same few bytes. The text "read" comes from the reader stub
 * of the test, not from these bytes.
 */
const camera: PhotoPicker = {
  take: async () => ({
    bytes: new Uint8Array([0xff, 0xd8, 0xff]),
    contentType: 'image/jpeg',
    previewUri: 'blob:label',
  }),
};
/**
 * A reader that ignores the photo and answers with whatever `read` gives; tests that look at the
 * photo's bytes or go offline build their own.
 */
const readerOf = (read: () => Promise<string>): LabelReader => ({ where: 'device', read });

/**
 * The defaults are created anew on each call, so tests share nothing unless they pass a store or
 * photos themselves. Passing undefined for the store also gives a fresh one. With the default null
 * cropper, the page reads the photo whole.
 */
function setUp(
  reader: LabelReader,
  shown: ReactElement = <LabelPhotoScreen />,
  store = new MemoryKeyValueStore(),
  cropper: PhotoCropper | null = null,
  photos = new MemoryPhotoStore(),
) {
  // The outbox is built by hand over the same store, photos and reader as the other entries. With
  // stores of its own, it could not find the photo the page saved, nor leave the text where the
  // page looks for it.
  const registry = createTestRegistry({
    overrides: [
      install(keyValueStoreEntry, store),
      install(ruleSetEntry, ruleSet),
      install(photoStoreEntry, photos),
      install(photoPickerEntry, camera),
      install(labelReaderEntry, reader),
      install(photoCropperEntry, cropper),
      install(
        outboxEntry,
        new Outbox(store, {
          clock: { now: () => new Date() },
          // Random keys keep outbox items apart, even between the two registries of the restart
          // test, which write to one store.
          newKey: () => `key-${Math.random()}`,
          photos,
          transport: { post: jest.fn(), uploadPhoto: jest.fn() },
          labels: { reader, texts: new LabelTextStore(store) },
        }),
      ),
    ],
  });
  render(
    <PaperProvider theme={AppTheme.light}>
      <RegistryProvider registry={registry}>{shown}</RegistryProvider>
    </PaperProvider>,
  );
  // Returned so that a test can look into the stores behind the page, or play the part of the scan
  // page through the handoff.
  return registry;
}

/**
 * The asynchronous `act` lets the promises started by the press settle before the test goes on;
 * here the shot and the saving of the photo.
 */
const takePhoto = () =>
  act(async () => fireEvent.press(screen.getByText("Photographier la liste d'ingrédients")));
const readFramed = () =>
  act(async () => fireEvent.press(screen.getByText('Lire le texte encadré')));
/**
 * Both presses are needed: a shot only opens the frame, and the reading starts when the framed
 * text is asked for.
 */
const photograph = async () => {
  await takePhoto();
  await readFramed();
};
/**
 * Throws when no verdict is shown, so each use also checks that there is one.
 */
const headline = () => screen.getByTestId('label-verdict-headline');

beforeAll(loadIconFonts);
// Clearing the mocks empties their recorded calls, so the last NetInfo listener found in a test
// was registered by that test. It keeps their implementations.
beforeEach(() => {
  jest.clearAllMocks();
  mockSegment = '2990000000099';
});

describe('LabelPhotoScreen', () => {
  it('judges the text read, marked as read off a photo, and follows its corrections', async () => {
    const registry = setUp(readerOf(async () => 'Eau, sucre, gé1atine de p0rc, arôme naturel'));
    await photograph();
    expect(
      screen.getByText("D'après la photo de l'étiquette — vérifiez le texte"),
    ).toBeOnTheScreen();
    expect(headline()).toHaveTextContent('Contient probablement du porc');
    expect(screen.queryByText(/Certifié/)).toBeNull();
    // The words read through a misreading are set apart in the text.
    expect(screen.getByText('p0rc')).toBeOnTheScreen();

    // The correction goes through the same state as the reading, so the headline changes without
    // another photo. With the misread pork gone from the text, the verdict must no longer name it.
    fireEvent.changeText(screen.getByTestId('label-text'), 'Eau, sucre, pectine, arôme naturel');
    expect(headline()).toHaveTextContent(/^Probablement/);
    expect(headline()).not.toHaveTextContent(/porc/);

    // Kept for the product's pages and at the head of the history, mark included.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    // The 700 ms wait outlasts the 600 ms the text must rest before it is kept. What is stored is
    // the corrected text, not the first reading.
    expect(await registry.read(labelTextStoreEntry).textOf('2990000000099')).toBe(
      'Eau, sucre, pectine, arôme naturel',
    );
    const [head] = await registry.read(scanCacheEntry).history();
    expect(head?.name).toBe("Produit 2990000000099 (d'après la photo de l'étiquette)");
    expect(head?.verdictState).not.toBe('avoid');

    await act(async () => fireEvent.press(screen.getByText('Envoyer ce produit')));
    // The page for sending gets its content from the address: the barcode, the corrected text and
    // the photo's identifier. The pattern looks for "pectine", a word that only the correction
    // holds.
    expect(mockRouter.push).toHaveBeenCalledWith(
      expect.stringMatching(/^\/contribute\/2990000000099\?ingredients=Eau.*pectine.*&photo=/),
    );
  });

  it('names the history entry by the record the device holds, else by its barcode', async () => {
    const store = new MemoryKeyValueStore();
    const registry = setUp(
      readerOf(async () => 'Eau, sucre'),
      <LabelPhotoScreen />,
      store,
    );
    // A record without ingredients, shown on its page before the shopper took the photo.
    await registry
      .read(scanCacheEntry)
      .putProduct('2990000000099', { code: '2990000000099', product_name: 'Merguez du marché' });
    await photograph();
    // Longer than the 600 ms of rest after which `useKeepPhotoVerdict` writes the history entry; a
    // shorter wait would find the history without it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    const [head] = await registry.read(scanCacheEntry).history();
    expect(head?.name).toBe("Merguez du marché (d'après la photo de l'étiquette)");
  });

  it('removes the photo from the device once the page is left', async () => {
    const photos = new MemoryPhotoStore();
    setUp(
      readerOf(async () => 'Eau, sucre'),
      <LabelPhotoScreen />,
      undefined,
      null,
      photos,
    );
    await photograph();
    expect(photos.size).toBe(1);
    await act(async () => screen.unmount());
    // The page starts the release as it unmounts but does not wait for it. One more turn of the
    // event loop lets the removal finish before the count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(photos.size).toBe(0);
  });

  it('reads only the part of the photo the shopper framed', async () => {
    // Records each area asked for; the stub answers with bytes unlike the camera's, so the test
    // can tell which photo reached the reader.
    const cut: CropArea[] = [];
    const cropper: PhotoCropper = {
      crop: async (_, area) => {
        cut.push(area);
        return {
          bytes: new Uint8Array([1, 2, 3]),
          contentType: 'image/jpeg',
          previewUri: 'blob:cut',
        };
      },
    };
    const read: number[][] = [];
    const reader: LabelReader = {
      where: 'device',
      read: async (photo) => {
        read.push([...photo.bytes]);
        return 'sucre, sel';
      },
    };
    const registry = setUp(reader, <LabelPhotoScreen />, new MemoryKeyValueStore(), cropper);
    await takePhoto();
    // No layout is computed in tests, so the frame is given its width by hand before its corner is
    // moved.
    fireEvent(screen.getByTestId('crop-area'), 'layout', {
      nativeEvent: { layout: { width: 320 } },
    });
    const corner = screen.getByLabelText('Coin bas droit du cadre');
    // Five presses are expected to take the height from 1 to 0.9, so 0.02 each, and to leave the
    // width at 1. The height is compared loosely because repeated steps of a fraction need not add
    // up exactly.
    for (let i = 0; i < 5; i++) fireEvent(corner, 'keyDown', { key: 'ArrowUp' });
    await readFramed();

    expect(cut).toHaveLength(1);
    expect(cut[0]!.height).toBeCloseTo(0.9);
    expect(cut[0]!.width).toBe(1);
    // The cut photo is what is read, and it replaces the whole one on the device.
    expect(read).toEqual([[1, 2, 3]]);
    // Saving the cut photo makes two for a moment. Once the page shows the cut one, it releases
    // the uncut one, and a single photo remains.
    expect((registry.read(photoStoreEntry) as MemoryPhotoStore).size).toBe(1);
    expect(headline()).toBeOnTheScreen();
  });

  it('reads the photo as taken when the frame is left on all of it', async () => {
    const cropper: PhotoCropper = { crop: jest.fn() };
    setUp(
      readerOf(async () => 'sucre, sel'),
      <LabelPhotoScreen />,
      new MemoryKeyValueStore(),
      cropper,
    );
    await photograph();
    // The frame still covers the whole photo, so the page goes straight to the reader although a
    // cropper is installed.
    expect(cropper.crop).not.toHaveBeenCalled();
    expect(headline()).toBeOnTheScreen();
  });

  it('asks the barcode of a label read from the scan page before it can be sent', async () => {
    // The segment that stands for a label without a barcode, which makes the page show its own
    // barcode field.
    mockSegment = '-';
    const registry = setUp(readerOf(async () => 'sucre, sel'));
    await photograph();
    expect(headline()).toBeOnTheScreen();
    expect(screen.queryByText('Envoyer ce produit')).toBeNull();
    expect(screen.getByText(/ne peut pas être envoyé/)).toBeOnTheScreen();

    // A barcode cut short is no barcode; a whole one, typed or scanned, makes it sendable.
    fireEvent.changeText(screen.getByLabelText('Code-barres du produit'), '30176');
    expect(screen.queryByText('Envoyer ce produit')).toBeNull();
    fireEvent.press(screen.getByText('Scanner le code-barres'));
    expect(mockRouter.push).toHaveBeenCalledWith('/scan?for=label');
    // Stands in for the scan page, which hands its code over this way. The field must take it in
    // place of the "30176" typed before.
    act(() => registry.read(barcodeHandoffEntry).setState('3017620422003', true));
    expect(screen.getByLabelText('Code-barres du produit')).toHaveDisplayValue('3017620422003');
    expect(screen.queryByText(/ne peut pas être envoyé/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Envoyer ce produit')));
    expect(mockRouter.push).toHaveBeenLastCalledWith(
      expect.stringMatching(/^\/contribute\/3017620422003\?ingredients=sucre/),
    );
  });

  it('keeps a photo taken offline in the outbox, across a restart, and reads it when the connection returns', async () => {
    // Read at each call of the reader, so one reader can refuse first and succeed later, across
    // both registries.
    let online = false;
    const reader: LabelReader = {
      where: 'server',
      read: async () => {
        if (!online) throw new LabelReaderOffline();
        return 'lardons fumés, sel';
      },
    };
    const store = new MemoryKeyValueStore();
    const photos = new MemoryPhotoStore();
    const shown = (
      <>
        <LabelPhotoScreen />
        <OutboxDelivery />
      </>
    );
    setUp(reader, shown, store, null, photos);
    await photograph();
    expect(screen.getByText(/sera lue au retour de la connexion/)).toBeOnTheScreen();
    // No text was read, so there is nothing to judge: the waiting notice must stand alone.
    expect(screen.queryByTestId('label-verdict')).toBeNull();

    // The app is closed and opened again: the photo still waits, and says so.
    screen.unmount();
    // A new registry and a new outbox over the same store and photos, as after a restart: what
    // lived only in memory is gone, and the waiting photo has to be found again in what was
    // stored.
    const registry = setUp(reader, shown, store, null, photos);
    // Lets the outbox's stored items load; the notice is looked for at once afterwards, without
    // polling.
    await act(async () => {});
    expect(screen.getByText(/sera lue au retour de la connexion/)).toBeOnTheScreen();
    expect((await registry.read(outboxEntry).pending()).map((item) => item.label)).toEqual([
      "Lecture de l'étiquette du produit 2990000000099",
    ]);

    // The connection returns: the kept photo is read without another shot.
    online = true;
    // The callback most recently given to NetInfo, taken from the mock's calls so that the test
    // can announce connection changes itself. It must be picked up after the second `setUp`, or it
    // would belong to the unmounted page.
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
    // Offline is reported before online, so that the listener sees a connection that returns
    // rather than one that was there from the start.
    await act(async () => listener({ isConnected: false } as NetInfoState));
    await act(async () => listener({ isConnected: true } as NetInfoState));
    expect(headline()).toHaveTextContent('Contient probablement du porc');
    expect(screen.queryByText(/sera lue au retour de la connexion/)).toBeNull();
    // Once read, the item must leave the outbox, or the same photo would be read again.
    expect(await registry.read(outboxEntry).pending()).toEqual([]);
  });

  it('shows the text of a kept photo read while the page was drawn again, however late the text comes', async () => {
    let online = false;
    const reader: LabelReader = {
      where: 'server',
      read: async () => {
        if (!online) throw new LabelReaderOffline();
        return 'lardons fumés, sel';
      },
    };
    // Once the outbox has kept the text, reading it back waits until released.
    const store = new MemoryKeyValueStore();
    // Replaced as soon as the promise below is created, since its executor runs at once; the empty
    // function only gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let saved = false;
    // Bound before the spy takes its place: calling `store.setString` inside the mock would call
    // the mock again without end.
    const setString = store.setString.bind(store);
    jest.spyOn(store, 'setString').mockImplementation(async (key, value) => {
      // The real write finishes before `saved` is raised, so a read held back later finds the text
      // once it is released.
      await setString(key, value);
      if (key === KeyValueKeys.labelTexts) saved = true;
    });
    const getString = store.getString.bind(store);
    jest.spyOn(store, 'getString').mockImplementation(async (key) => {
      // Holds back only reads of the label texts, and only after one was saved. The page's first
      // lookup and the outbox's own reads go through, so the test reaches the delay it is about.
      if (saved && key === KeyValueKeys.labelTexts) await held;
      return getString(key);
    });
    setUp(
      reader,
      <>
        <LabelPhotoScreen />
        <OutboxDelivery />
      </>,
      store,
    );
    await photograph();
    expect(screen.getByText(/sera lue au retour de la connexion/)).toBeOnTheScreen();

    online = true;
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
    await act(async () => listener({ isConnected: false } as NetInfoState));
    await act(async () => listener({ isConnected: true } as NetInfoState));
    // The page has been drawn again without the waiting photo before its text could be read.
    expect(screen.queryByText(/sera lue au retour de la connexion/)).toBeNull();
    // Neither the notice nor a verdict is shown: the item has left the outbox and its text has not
    // arrived. A page that dropped its pending lookup on this redraw would stay empty.
    expect(screen.queryByTestId('label-verdict')).toBeNull();

    await act(async () => release());
    // Polls for the headline, as the text may pass through several more promises after the release
    // before the page shows it.
    expect(await screen.findByTestId('label-verdict-headline')).toHaveTextContent(
      'Contient probablement du porc',
    );
    expect(screen.getByTestId('label-text')).toHaveDisplayValue('lardons fumés, sel');
  });

  it('keeps the photo-based verdict, with its mark, on the unknown product’s page', async () => {
    const store = new MemoryKeyValueStore();
    // Stored before anything is rendered, as an earlier visit would have done. The empty reader
    // shows that the note rests on the stored text and not on a new reading.
    await new LabelTextStore(store).save('2990000000099', 'lardons fumés, sel', new Date());
    setUp(
      readerOf(async () => ''),
      <PhotoVerdictNote barcode="2990000000099" />,
      store,
    );
    expect(
      await screen.findByText("D'après la photo de l'étiquette — vérifiez le texte"),
    ).toBeOnTheScreen();
    expect(screen.getByText('Contient probablement du porc')).toBeOnTheScreen();
  });
});
