/*
 * Runs the blocked-people card against conversations whose list lives in memory. The fake drops a
 * person only when an unblock succeeds, and the test presses buttons through their accessibility
 * labels, so the names left on screen show whether the card read the list again. One scenario
 * passes through three states in order: an unblock that fails, one that succeeds, and a last one
 * that empties the list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { BlockedPerson, Conversations } from '../../data/api/api-conversations';
import { noConversations } from '../../data/api/test-support/no-conversations';
import { install } from '../../registry/container';
import { conversationsEntry } from '../../registry/entries';
import { signedInAs } from '../../registry/test-current-user';
import { createTestRegistry } from '../../registry/test-registry';
import { renderOnPhone } from '../shared/testing/render-on-phone';
import { loadIconFonts } from '../shared/testing/render-with-theme';
import { BlockedPeopleSection } from './blocked-people-section';

/** Blocks kept in memory; `failing` makes the next unblock fail as offline. */
function blocks(people: BlockedPerson[]) {
  // The test holds this same object, so setting `state.failing` between two presses changes how
  // the next unblock ends.
  const state = { people, failing: false };
  const conversations: Conversations = {
    ...noConversations,
    blocked: jest.fn(async () => [...state.people]),
    unblock: jest.fn(async (userId: string) => {
      // Thrown before the filter, so a failed unblock leaves the list whole. The flag stays set
      // until the test clears it.
      if (state.failing) throw new Error('hors-ligne');
      state.people = state.people.filter((p) => p.userId !== userId);
    }),
  };
  return { state, conversations };
}

async function renderSection(conversations: Conversations) {
  const registry = createTestRegistry({
    overrides: [signedInAs('usr-me'), install(conversationsEntry, conversations)],
  });
  await renderOnPhone(<BlockedPeopleSection />, { registry });
}

beforeAll(loadIconFonts);

describe('BlockedPeopleSection', () => {
  it('lifts a block and reads the list again; an offline unblock keeps the person', async () => {
    const { state, conversations } = blocks([
      { userId: 'usr-a', pseudo: 'Amina' },
      { userId: 'usr-b', pseudo: 'Bilal' },
    ]);
    await renderSection(conversations);
    const unblock = async (pseudo: string) =>
      act(async () => fireEvent.press(await screen.findByLabelText(`Débloquer ${pseudo}`)));

    state.failing = true;
    await unblock('Amina');
    expect(conversations.unblock).toHaveBeenCalledWith('usr-a');
    expect(await screen.findByText('Amina')).toBeOnTheScreen();

    state.failing = false;
    await unblock('Amina');
    // `queryByText` looks once and does not wait, so one turn of the timer queue gives the new
    // read time to reach the screen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByText('Amina')).toBeNull();
    expect(screen.getByText('Bilal')).toBeOnTheScreen();
    await unblock('Bilal');
    expect(await screen.findByText("Vous n'avez bloqué personne.")).toBeOnTheScreen();
  });
});
