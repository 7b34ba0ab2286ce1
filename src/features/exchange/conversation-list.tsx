/*
 * Lists the people who wrote about one listing and opens the chat with the one pressed. The
 * conversations are queried by the listing's id, and the query status decides both the rows and
 * what stands in for them. The withdrawal button sits in the list header, so it remains reachable
 * while the query loads, fails or comes back empty.
 */
import { Stack, useRouter } from 'expo-router';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { ConversationSummary } from '../../data/api/api-conversations';
import type { ExchangeListing } from '../../domain/models/listing';
import { clockEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import { useAppTheme } from '../../theme/use-app-theme';
import { Locations } from '../shared/locations';
import { PageColumn } from '../shared/page-column';
import { WithdrawListingButton } from './withdraw-listing-button';
import { ConversationRow } from './components/conversation-row';
import { ListMessage } from './components/list-message';
import { useListingConversations } from '../../state/conversations';

export const noConversationText = 'Personne ne vous a encore écrit à propos de cette annonce.';
export const conversationsOfflineText = 'Conversations indisponibles hors-ligne.';

/** The owner's entry to a listing's chat: one row per person who wrote, then the withdrawal. */
export function ConversationList({ listing }: { readonly listing: ExchangeListing }) {
  const theme = useAppTheme();
  const router = useRouter();
  // Read once per render and shared by the rows, so they are all dated against the same moment.
  // Going through the registry lets a test pin the clock.
  const now = useRegistry().read(clockEntry).now();
  const conversations = useListingConversations(listing.id);

  // The placeholder is built whatever the status, but `FlatList` shows it just when its data is
  // empty. After a success with rows, the "nobody wrote" message therefore exists without being
  // displayed.
  let placeholder;
  if (conversations.status === 'pending') {
    placeholder = <ActivityIndicator style={styles.centred} />;
  } else if (conversations.status === 'error') {
    placeholder = <ListMessage text={conversationsOfflineText} />;
  } else {
    placeholder = <ListMessage text={noConversationText} />;
  }

  // The props written after the spread win over fields of the same name in `item`. The route takes
  // the listing and the other person's id, since one listing can have several chats.
  const row = ({ item }: { item: ConversationSummary }) => (
    <ConversationRow
      {...item}
      now={now}
      onPress={() => router.push(Locations.chatWith(listing.id, item.withId, item.withPseudo))}
      accessibilityLabel={`Conversation avec ${item.withPseudo}`}
      testID="conversation-row"
    />
  );

  // Any status but success gives an empty array, which is what makes the spinner or the offline
  // message appear. Keys are the other person's id, so a person must occur once per listing.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Stack.Screen options={{ title: listing.title }} />
      <PageColumn>
        <FlatList<ConversationSummary>
          data={conversations.status === 'success' ? conversations.data : []}
          keyExtractor={(item) => item.withId}
          ListHeaderComponent={
            <View style={styles.header}>
              <Text variant="titleMedium" role="heading">
                Conversations
              </Text>
              <WithdrawListingButton listing={listing} />
            </View>
          }
          ListEmptyComponent={placeholder}
          renderItem={row}
          contentContainerStyle={styles.content}
        />
      </PageColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingVertical: 12, gap: 10 },
  header: { gap: 8, paddingBottom: 4 },
  centred: { textAlign: 'center', paddingVertical: 32 },
});
