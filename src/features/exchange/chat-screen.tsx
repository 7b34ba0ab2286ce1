import { Stack, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatMessage, ExchangeListing } from '../../domain/models/listing';
import { isOthersListing, isOwnListing, ownLabel } from '../../data/identity/current-user';
import { chatRepositoryEntry, openConversationsEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import { withOpacity } from '../../theme/color-math';
import { VerimoTokens } from '../../theme/tokens';
import { useAppTheme } from '../../theme/use-app-theme';
import { FormTextInput } from '../shared/form-text-input';
import { PageColumn } from '../shared/page-column';
import { ChatBubble } from './components/chat-bubble';
import { isRetryableChatRefusal } from '../../data/api/backend-contract';
import { ConfirmDialog } from '../shared/confirm-dialog';
import { ConversationList } from './conversation-list';
import { ReportButton } from './report/report-button';
import { UnsentBubble } from './components/unsent-bubble';
import { awaitingDeliveryText } from '../outbox/outbox-texts';
import { useChatConnection } from './use-chat-connection';
import { useChatMessages } from './use-chat-messages';
import { useConversationRead } from './use-conversation-read';
import { outgoingBody, useOutgoingMessages } from './use-outgoing-messages';
import { useUnechoed } from './use-unechoed';
import { useCurrentUser } from '../../state/account';
import { useBlock } from '../../state/conversations';
import { useListingById } from '../../state/listings';

export const chatFallbackTitle = 'Conversation';
export const emptyConversationText = 'Engagez la conversation.';
export const blockLabel = 'Bloquer';
export const blockedText = 'Personne bloquée : elle ne peut plus vous écrire.';
export const blockConfirmTitle = (pseudo: string | null) =>
  pseudo === null ? 'Bloquer cette personne ?' : `Bloquer ${pseudo} ?`;
export const blockConfirmBody =
  'Elle ne pourra plus vous écrire, sur aucune annonce. Vous pourrez la débloquer depuis votre profil.';
export const reconnectingText = 'Reconnexion…';
const messageHint = 'Votre message…';
const ephemeralNotice =
  "Messages éphémères : supprimés 30 jours après la clôture de l'annonce. Convenez d'un lieu public pour la remise en main propre.";

/**
 * The chat entry of one listing ("/exchange/chat/{listingId}[?with={userId}]"): its owner first
 * sees the list of conversations, anyone else goes straight to theirs with the owner.
 */
export function ChatScreen() {
  const theme = useAppTheme();
  const params = useLocalSearchParams<{
    listingId: string;
    with?: string;
    name?: string;
    title?: string;
  }>();
  const listingId = typeof params.listingId === 'string' ? params.listingId : '';
  const withUserId = typeof params.with === 'string' && params.with !== '' ? params.with : null;
  const withName = typeof params.name === 'string' && params.name !== '' ? params.name : null;
  const knownTitle = typeof params.title === 'string' && params.title !== '' ? params.title : null;
  const listing = useListingById(listingId);
  const me = useCurrentUser();

  if (listing.status === 'pending') {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <Stack.Screen options={{ title: chatFallbackTitle }} />
        <ActivityIndicator style={styles.loading} testID="chat-loading" />
      </View>
    );
  }
  const found = listing.status === 'success' ? listing.data : null;
  const own = found !== null && isOwnListing(found, me);
  if (own && withUserId === null) {
    return <ConversationList listing={found} />;
  }
  return (
    <ChatThread
      listingId={listingId}
      listing={found}
      withUserId={withUserId}
      withName={withName}
      knownTitle={knownTitle}
    />
  );
}

/**
 * One's own messages are signed "Vous", whatever pseudonym they carry; a store that keeps no
 * pseudonyms gives no label, as on a single device.
 */
const authorLabel = (message: ChatMessage, userId: string): string =>
  message.senderPseudo === '' ? '' : message.senderId === userId ? ownLabel : message.senderPseudo;

interface ChatThreadProps {
  readonly listingId: string;
  /** Null when the listing could not be found. */
  readonly listing: ExchangeListing | null;
  /** The other party when the owner opened one of its conversations. */
  readonly withUserId: string | null;
  /** The other party's pseudonym, when the way here knew it (the inbox, the owner's list). */
  readonly withName: string | null;
  /** The listing's title as the way here knew it: a withdrawn listing is not found any more. */
  readonly knownTitle: string | null;
}

/** One conversation: bubbles placed by sender, older messages on scroll, the composer. */
function ChatThread({ listingId, listing, withUserId, withName, knownTitle }: ChatThreadProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const registry = useRegistry();
  const messages = useChatMessages(listingId, withUserId);
  const [text, setText] = useState('');
  const [blocked, setBlocked] = useState(false);
  const me = useCurrentUser();
  const userId = me.id;
  useConversationRead(listingId, withUserId, messages !== null);
  const connection = useChatConnection(listingId, withUserId);
  // A message the device could not keep goes back to the field, unless something else was typed.
  const outgoing = useOutgoingMessages(listingId, withUserId, (body) =>
    setText((typed) => (typed === '' ? body : typed)),
  );
  const [askingBlock, setAskingBlock] = useState(false);
  const blocking = useBlock();
  const [olderLeft, setOlderLeft] = useState(true);
  // The person on the other side: the one the owner chose, else the listing's owner, whom the
  // backend names to others by pseudonym only: known here once they have written.
  const otherId =
    withUserId ??
    (listing !== null && listing.ownerId !== '' ? listing.ownerId : null) ??
    (messages ?? []).find((m) => m.senderId !== userId && m.senderId !== '')?.senderId ??
    null;
  useEffect(
    () => registry.read(openConversationsEntry).open({ listingId, otherId, withUserId }),
    [registry, listingId, otherId, withUserId],
  );
  const canBlock = otherId !== null && otherId !== userId;
  // Someone else's listing; a listing kept on this device only has no owner to report.
  const reportable = listing !== null && isOthersListing(listing, me);
  const title = listing !== null ? listing.title : knownTitle;
  // The other person: named by the way here, else by the messages they sent.
  const otherName =
    withName ??
    (messages ?? []).find((m) => m.senderId === otherId && m.senderPseudo !== '')?.senderPseudo ??
    null;
  // Oldest first, in reading order as on screen; the list keeps its end, the newest, in view.
  const inOrder = messages ?? [];
  const waiting = useUnechoed(outgoing.waiting, inOrder, userId);
  const list = useRef<FlatList<ChatMessage>>(null);
  // Older pages are added above: only a new last message scrolls the list to its end.
  const lastShown = useRef<string | null>(null);
  const keepNewestInView = () => {
    const last = inOrder[inOrder.length - 1];
    const key = last === undefined ? null : (last.id ?? `at-${inOrder.length}`);
    if (key === lastShown.current) return;
    lastShown.current = key;
    list.current?.scrollToEnd({ animated: false });
  };

  const send = () => {
    const body = text.trim();
    if (body === '') return;
    // A repeat of the message on its way leaves the field as it is.
    if (outgoing.send(body)) setText('');
  };

  const loadOlder = async () => {
    if (!olderLeft) return;
    const more = await registry
      .read(chatRepositoryEntry)
      .loadOlder(listingId, withUserId)
      .catch(() => true);
    setOlderLeft(more);
  };

  const block = () => {
    setAskingBlock(false);
    if (otherId === null) return;
    // Offline: nothing changed, the button stays.
    blocking.submit(otherId, { onSuccess: () => setBlocked(true) });
  };

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <Stack.Screen
        options={{
          title: [otherName, title ?? chatFallbackTitle].filter((t) => t !== null).join(' · '),
          headerTitle: () => (
            <ChatHeaderTitle
              person={otherName}
              listingTitle={title ?? chatFallbackTitle}
              reconnecting={connection === 'reconnecting'}
            />
          ),
        }}
      />
      <View style={[styles.banner, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurface }}>
          {ephemeralNotice}
        </Text>
        {(canBlock || reportable) && (
          <View style={styles.blockRow}>
            {reportable && <ReportButton target={{ kind: 'listing', id: listing.id }} />}
            {!canBlock ? null : blocked ? (
              <Text variant="bodySmall" style={{ color: theme.colors.mutedInk }}>
                {blockedText}
              </Text>
            ) : (
              <Button
                mode="text"
                compact
                icon="account-cancel"
                textColor={VerimoTokens.accentText(theme.dark)}
                onPress={() => setAskingBlock(true)}
              >
                {blockLabel}
              </Button>
            )}
          </View>
        )}
      </View>
      <PageColumn>
        {inOrder.length === 0 ? (
          <View style={styles.empty}>
            <Text variant="bodyMedium" style={{ color: theme.colors.mutedInk }}>
              {emptyConversationText}
            </Text>
          </View>
        ) : (
          <FlatList<ChatMessage>
            testID="chat-messages"
            ref={list}
            data={inOrder}
            keyExtractor={(message, index) => message.id ?? `at-${index + 1}`}
            onContentSizeChange={keepNewestInView}
            renderItem={({ item }) => (
              <ChatBubble
                body={item.body}
                own={item.senderId === userId}
                author={authorLabel(item, userId)}
                action={
                  item.id === null || item.senderId === userId ? undefined : (
                    <ReportButton target={{ kind: 'message', id: item.id }} />
                  )
                }
              />
            )}
            // The older messages are above the first one.
            onStartReached={() => void loadOlder()}
            onStartReachedThreshold={0.2}
            contentContainerStyle={styles.messages}
          />
        )}
        {outgoing.refused.length > 0 && (
          <View style={styles.unsent}>
            {outgoing.refused.map((item) => {
              const reason = item.reasons.length === 0 ? null : item.reasons.join(' ');
              // A block or a withdrawn listing would refuse it again.
              const retryable = isRetryableChatRefusal(reason) && !blocked;
              return (
                <UnsentBubble
                  key={item.id}
                  body={outgoingBody(item)}
                  reason={reason}
                  onRetry={retryable ? () => outgoing.retry(item) : undefined}
                  onRemove={() => outgoing.remove(item)}
                />
              );
            })}
          </View>
        )}
        {waiting.length > 0 && (
          <View style={styles.unsent}>
            {waiting.map((item) => (
              <View key={item.id} style={styles.waiting} testID="waiting-message">
                <ChatBubble body={outgoingBody(item)} own />
                <Text variant="labelSmall" style={{ color: theme.colors.mutedInk }}>
                  {awaitingDeliveryText}
                </Text>
              </View>
            ))}
          </View>
        )}
        <View style={[styles.composer, { paddingBottom: 12 + insets.bottom }]}>
          <FormTextInput
            placeholder={messageHint}
            value={text}
            onChangeText={setText}
            onSubmitEditing={send}
            submitBehavior="submit"
            returnKeyType="send"
            style={styles.input}
          />
          <Tooltip title="Envoyer">
            <IconButton
              mode="contained"
              icon="send"
              accessibilityLabel="Envoyer"
              containerColor={theme.colors.primary}
              iconColor={theme.colors.onFilledButton}
              onPress={send}
              size={24}
            />
          </Tooltip>
        </View>
      </PageColumn>
      <ConfirmDialog
        visible={askingBlock}
        title={blockConfirmTitle(otherName)}
        body={blockConfirmBody}
        confirmLabel={blockLabel}
        onCancel={() => setAskingBlock(false)}
        onConfirm={block}
        testID="block-confirm"
      />
    </KeyboardAvoidingView>
  );
}

/** The header's title: the other person and the listing, or the reconnection under way. */
function ChatHeaderTitle({
  person,
  listingTitle,
  reconnecting,
}: {
  readonly person: string | null;
  readonly listingTitle: string;
  readonly reconnecting: boolean;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.headerTitle} testID="chat-header">
      <Text variant="titleMedium" numberOfLines={1} role="heading">
        {person ?? listingTitle}
      </Text>
      <Text
        variant="bodySmall"
        numberOfLines={1}
        style={{ color: reconnecting ? theme.colors.error : theme.colors.mutedInk }}
        aria-live="polite"
      >
        {reconnecting ? reconnectingText : person === null ? '' : listingTitle}
      </Text>
    </View>
  );
}

export default ChatScreen;

const styles = StyleSheet.create({
  page: { flex: 1 },
  headerTitle: { maxWidth: 260 },
  banner: { paddingHorizontal: 20, paddingVertical: 12 },
  blockRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  loading: { paddingVertical: 32 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  messages: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  unsent: { paddingHorizontal: 16, gap: 8 },
  waiting: { alignItems: 'flex-end', gap: 2 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  input: { flex: 1 },
});
