/*
 * Covers sharing a verdict from the wording to the platform call. The text builder is tested on
 * its own, the button is rendered with React Native's Share mocked, and the web variant is called
 * directly with a substitute navigator. The same text and link run through the three groups, so a
 * change in the wording shows up in all of them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, Share } from 'react-native';

import { install } from '../../../registry/container';
import { settingsEntry } from '../../../registry/entries';
import { createTestRegistry } from '../../../registry/test-registry';
import { makeFacts, makeVerdict } from '../../shared/testing/fixtures';
import { renderOnPhone } from '../../shared/testing/render-on-phone';
import { loadIconFonts } from '../../shared/testing/render-with-theme';
import { verdictShareText } from '../share-text';
import { shareVerdict as shareOnWeb } from '../share-verdict.web';
import { ShareVerdictButton } from './share-verdict-button';

const facts = makeFacts({ code: '3017620422003', name: 'Pâte à tartiner' });
const verdict = makeVerdict({
  state: 'doubtful',
  headline: 'Douteux — halal, mais qualité nutritionnelle faible',
});
/**
 * The space before the colon is a no-break one, written as an escape because it looks like an
 * ordinary space in the source.
 */
const text = 'Pâte à tartiner\u00a0: Douteux — halal, mais qualité nutritionnelle faible · Verimo';
const link = 'https://verimo.example/result/3017620422003';

/**
 * The public web address comes from the registry's settings, so each test chooses it here; null
 * means that there is no page to link to.
 */
async function renderButton(webBaseUrl: string | null) {
  const registry = createTestRegistry({
    overrides: [
      install(settingsEntry, {
        backendBaseUrl: 'http://backend.test',
        offBaseUrl: 'http://off.test',
        webBaseUrl,
      }),
    ],
  });
  await renderOnPhone(<ShareVerdictButton facts={facts} verdict={verdict} />, { registry });
}

beforeAll(loadIconFonts);
// Puts back both the Share spies and the replaced Platform.OS, which would otherwise leak into
// later tests.
afterEach(() => jest.restoreAllMocks());

describe('verdictShareText', () => {
  // The verdict's label is added only when the headline does not already open with it: "Ingrédient
  // interdit" gains "À éviter — ", while "Douteux — …" stays as it is. An empty name is replaced
  // by the barcode.
  it.each([
    ['a headline opening with the label', verdict, facts, text],
    [
      'a headline without it',
      makeVerdict({ state: 'avoid', headline: 'Ingrédient interdit' }),
      facts,
      'Pâte à tartiner\u00a0: À éviter — Ingrédient interdit · Verimo',
    ],
    [
      'a product without a name',
      makeVerdict({ headline: 'Consommable — aucun ingrédient interdit' }),
      makeFacts({ name: '' }),
      'Produit 3017620422003\u00a0: Consommable — aucun ingrédient interdit · Verimo',
    ],
  ])('%s', (_case, v, f, expected) => {
    expect(verdictShareText(f, v)).toBe(expected);
  });
});

describe('ShareVerdictButton on a phone', () => {
  // React Native's Share takes a separate url on iOS only, so on Android the link has to travel
  // inside the message, on a line of its own.
  it.each([
    ['android', { message: `${text}\n${link}` }],
    ['ios', { message: text, url: link }],
  ] as const)('hands the text and the page link to the share sheet (%s)', async (os, content) => {
    jest.replaceProperty(Platform, 'OS', os);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await renderButton('https://verimo.example');
    // The awaited act lets the share promise settle and the button update before anything is
    // checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Partager' })));
    expect(share).toHaveBeenCalledWith(content, { dialogTitle: 'Partager' });
    expect(screen.queryByText('Lien copié')).toBeNull();
  });

  it('shares the text alone when no public web address is set', async () => {
    // The sheet is reported as dismissed here, yet the call must still carry the text, without a
    // link.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    await renderButton(null);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Partager' })));
    expect(share).toHaveBeenCalledWith({ message: text }, { dialogTitle: 'Partager' });
  });

  it('says so when sharing fails', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await renderButton('https://verimo.example');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Partager' })));
    expect(screen.getByText("Le partage n'a pas abouti.")).toBeOnTheScreen();
  });
});

describe('shareVerdict on the web', () => {
  // The descriptor is saved, not just the value, so that the property can be restored exactly as
  // it was; it is undefined when the global has no navigator of its own.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // Defined as configurable so that the next test can redefine it and the cleanup can restore or
  // delete it.
  const setNavigator = (value: object) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('uses the Web Share API where the browser has it', async () => {
    const share = jest.fn(async () => undefined);
    const writeText = jest.fn(async () => undefined);
    setNavigator({ share, clipboard: { writeText } });
    await expect(shareOnWeb({ text, link })).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text, url: link });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('treats a closed sheet as no failure', async () => {
    // Browsers reject with an AbortError when the user closes the share sheet; the name alone must
    // separate this from a real failure.
    const closed = Object.assign(new Error('closed'), { name: 'AbortError' });
    setNavigator({ share: jest.fn(async () => Promise.reject(closed)) });
    await expect(shareOnWeb({ text, link })).resolves.toBe('dismissed');
  });

  // Only the link reaches the clipboard, not the verdict text, and the result "copied" tells the
  // caller which route was taken.
  it('copies the link where the Web Share API is missing', async () => {
    const writeText = jest.fn(async () => undefined);
    setNavigator({ clipboard: { writeText } });
    await expect(shareOnWeb({ text, link })).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(link);
  });
});
