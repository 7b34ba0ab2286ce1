import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { LabelReaderOffline, type LabelReader } from '../../data/label/label-reader';
import { LabelTextStore } from '../../data/label/label-text-store';
import { MemoryKeyValueStore } from '../../data/platform/memory-key-value-store';
import type { PhotoPicker } from '../../data/photos/photo-picker';
import { MemoryPhotoStore } from '../../data/photos/photo-store';
import { install } from '../../registry/container';
import {
  keyValueStoreEntry,
  photoPickerEntry,
  photoStoreEntry,
  ruleSetEntry,
  scanCacheEntry,
} from '../../registry/entries';
import { labelReaderEntry, labelTextStoreEntry } from '../../registry/label-entries';
import { RegistryProvider } from '../../registry/registry-provider';
import { createTestRegistry } from '../../registry/test-registry';
import { HalalRuleSet } from '../../engine/rule-set';
import { AppTheme } from '../../theme/app-theme';
import { loadIconFonts } from '../shared/testing/render-with-theme';
import LabelPhotoScreen from './label-photo-screen';
import { PhotoVerdictNote } from './photo-verdict-note';

const ruleSet = HalalRuleSet.fromJsonString(
  readFileSync(join(__dirname, '..', '..', '..', 'assets', 'rules', 'halal_rules_v1.json'), 'utf8'),
);

const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ barcode: '2990000000099' }),
  useRouter: () => mockRouter,
}));

const camera: PhotoPicker = {
  take: async () => ({
    bytes: new Uint8Array([0xff, 0xd8, 0xff]),
    contentType: 'image/jpeg',
    previewUri: 'blob:label',
  }),
};
const readerOf = (read: () => Promise<string>): LabelReader => ({ where: 'device', read });

function setUp(
  reader: LabelReader,
  shown: ReactElement = <LabelPhotoScreen />,
  store = new MemoryKeyValueStore(),
) {
  const registry = createTestRegistry({
    overrides: [
      install(keyValueStoreEntry, store),
      install(ruleSetEntry, ruleSet),
      install(photoStoreEntry, new MemoryPhotoStore()),
      install(photoPickerEntry, camera),
      install(labelReaderEntry, reader),
    ],
  });
  render(
    <PaperProvider theme={AppTheme.light}>
      <RegistryProvider registry={registry}>{shown}</RegistryProvider>
    </PaperProvider>,
  );
  return registry;
}

const photograph = () =>
  act(async () => fireEvent.press(screen.getByText("Photographier la liste d'ingrédients")));
const headline = () => screen.getByTestId('label-verdict-headline');

beforeAll(loadIconFonts);
beforeEach(() => jest.clearAllMocks());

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

    fireEvent.changeText(screen.getByTestId('label-text'), 'Eau, sucre, pectine, arôme naturel');
    expect(headline()).toHaveTextContent(/^Probablement/);
    expect(headline()).not.toHaveTextContent(/porc/);

    // Kept for the product's pages and at the head of the history, mark included.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(await registry.read(labelTextStoreEntry).textOf('2990000000099')).toBe(
      'Eau, sucre, pectine, arôme naturel',
    );
    const [head] = await registry.read(scanCacheEntry).history();
    expect(head?.name).toBe("Produit 2990000000099 (d'après la photo de l'étiquette)");
    expect(head?.verdictState).not.toBe('avoid');

    await act(async () => fireEvent.press(screen.getByText('Envoyer ce produit')));
    expect(mockRouter.push).toHaveBeenCalledWith(
      expect.stringMatching(/^\/contribute\/2990000000099\?ingredients=Eau.*pectine.*&photo=/),
    );
  });

  it('says the label will be read once the connection is back, and reads the kept photo then', async () => {
    let online = false;
    setUp(
      readerOf(async () => {
        if (!online) throw new LabelReaderOffline();
        return 'lardons fumés, sel';
      }),
    );
    await photograph();
    expect(screen.getByText(/sera lue au retour de la connexion/)).toBeOnTheScreen();
    expect(screen.queryByTestId('label-verdict')).toBeNull();
    // The connection returns: the kept photo is read without another shot.
    online = true;
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
    await act(async () => listener({ isConnected: false } as NetInfoState));
    await act(async () => listener({ isConnected: true } as NetInfoState));
    expect(headline()).toHaveTextContent('Contient probablement du porc');
  });

  it('keeps the photo-based verdict, with its mark, on the unknown product’s page', async () => {
    const store = new MemoryKeyValueStore();
    await new LabelTextStore(store).save('2990000000099', 'lardons fumés, sel', new Date());
    setUp(
      readerOf(async () => ''),
      <PhotoVerdictNote barcode="2990000000099" />,
      store,
    );
    await act(async () => {});
    expect(
      screen.getByText("D'après la photo de l'étiquette — vérifiez le texte"),
    ).toBeOnTheScreen();
    expect(screen.getByText('Contient probablement du porc')).toBeOnTheScreen();
  });
});
