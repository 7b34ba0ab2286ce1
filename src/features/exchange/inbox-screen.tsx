/*
 * Draws the user's conversations as rows that open the matching chat. The conversations hook
 * supplies the data and the status; the registry supplies the clock and the base address from
 * which thumbnails are resolved. Until the data arrives the list is given no items, which lets the
 * placeholder chosen from the status and the registration show instead.
 */
import { Stack, useRouter } from 'expo-router';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { InboxConversation } from '../../data/api/api-conversations';
import { clockEntry, settingsEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import { useAppTheme } from '../../theme/use-app-theme';
import { photoAddress } from '../photos/photo-address';
import { Locations } from '../shared/locations';
import { PageColumn } from '../shared/page-column';
import { ConversationRow } from './components/conversation-row';
import { ListMessage } from './components/list-message';
import { useCurrentUser } from '../../state/account';
import { useMyConversations } from '../../state/conversations';

export const inboxTitle = 'Messages';
export const noInboxConversationText =
  "Aucune conversation pour l'instant. Écrivez à propos d'une annonce ou attendez qu'on vous écrive.";
export const inboxOfflineText = 'Messages indisponibles hors-ligne.';
/**
 * Appended directly to the title, so it carries its own separator: "Pâtes" becomes "Pâtes ·
 * annonce retirée".
 */
export const withdrawnListingSuffix = ' · annonce retirée';

/**
 * Where a row leads: the conversation with the other person, named, with the listing's title for
 * a listing withdrawn meanwhile (only its owner can still read it).
 */
const chatOf = (item: InboxConversation) =>
  Locations.chatWith(item.listingId, item.withId, item.withPseudo, item.listingTitle);

/**
 * "/exchange/messages": every conversation of the user, as owner or as the one who wrote, latest
 * first, with the other person, the listing, the last message and the unread count.
 */
export function InboxScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const registry = useRegistry();
  // Read once per render and shared by the rows, so their times are judged against the same
  // instant. Nothing here ticks; it moves on at the next render.
  const now = registry.read(clockEntry).now();
  const backendBaseUrl = registry.read(settingsEntry).backendBaseUrl;
  const registered = useCurrentUser().id !== '';
  const conversations = useMyConversations();

  let placeholder;
  // Before registration the backend is not asked, so a pending status would not end. Requiring
  // registration here sends that case to the last branch, the "no conversation" text, instead of
  // an endless spinner.
  if (registered && conversations.status === 'pending') {
    placeholder = <ActivityIndicator style={styles.centred} />;
  } else if (conversations.status === 'error') {
    placeholder = <ListMessage style={styles.wide} text={inboxOfflineText} />;
  } else {
    placeholder = <ListMessage style={styles.wide} text={noInboxConversationText} />;
  }

  // The item is spread first, so the props written after it win over a field of the same name.
  // Without a photo address, a plain square with the same 48 by 48 style takes the image's place
  // and the text stays aligned.
  const row = ({ item }: { item: InboxConversation }) => {
    const thumbnail = photoAddress(item.listingPhoto, backendBaseUrl);
    return (
      <ConversationRow
        {...item}
        now={now}
        onPress={() => router.push(chatOf(item))}
        accessibilityLabel={`Conversation avec ${item.withPseudo} : ${item.listingTitle}`}
        testID="inbox-row"
        about={item.listingTitle + (item.listingOpen ? '' : withdrawnListingSuffix)}
        leading={
          thumbnail === null ? (
            <View style={[styles.thumbnail, { backgroundColor: theme.colors.surfaceVariant }]} />
          ) : (
            <Image
              source={{ uri: thumbnail }}
              style={styles.thumbnail}
              accessibilityIgnoresInvertColors
            />
          )
        }
      />
    );
  };

  // The key needs both ids, since an owner can have several conversations about one listing:
  // "lst-1:usr_b" and "lst-1:usr_c" are separate rows.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Stack.Screen options={{ title: inboxTitle }} />
      <PageColumn>
        <FlatList<InboxConversation>
          data={conversations.status === 'success' ? conversations.data : []}
          keyExtractor={(item) => `${item.listingId}:${item.withId}`}
          ListEmptyComponent={placeholder}
          renderItem={row}
          contentContainerStyle={styles.content}
        />
      </PageColumn>
    </View>
  );
}

export default InboxScreen;

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingVertical: 12, gap: 10 },
  thumbnail: { width: 48, height: 48, borderRadius: 8 },
  centred: { textAlign: 'center', paddingVertical: 32, paddingHorizontal: 8 },
  wide: { paddingHorizontal: 8 },
});
