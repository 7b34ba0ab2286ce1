import { Stack, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatMessage } from '../../domain/models/listing';
import { chatRepositoryProvider, currentUserProvider } from '../../registry/entries';
import { useListingById } from '../../registry/hooks';
import { useRegistry } from '../../registry/registry-provider';
import { withOpacity } from '../../theme/color-math';
import { useAppTheme } from '../../theme/use-app-theme';
import { FormTextInput } from '../shared/form-text-input';
import { PageColumn } from '../shared/page-column';
import { ChatBubble } from './components/chat-bubble';
import { useChatMessages } from './use-chat-messages';

export const chatFallbackTitle = 'Conversation';
export const emptyConversationText = 'Engagez la conversation.';
const messageHint = 'Votre message…';
const ephemeralNotice =
  "Messages éphémères : supprimés 30 jours après la clôture de l'annonce. Convenez d'un lieu public pour la remise en main propre.";

/** The conversation of one listing ("/exchange/chat/{listingId}"). */
export function ChatScreen() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const registry = useRegistry();
  const params = useLocalSearchParams<{ listingId: string }>();
  const listingId = typeof params.listingId === 'string' ? params.listingId : '';
  const listing = useListingById(listingId);
  const messages = useChatMessages(listingId);
  const [text, setText] = useState('');
  const userId = registry.read(currentUserProvider).id;

  const title = listing.status === 'success' && listing.data !== null ? listing.data.title : null;
  // Oldest first, in reading order as on screen; the list keeps its end, the newest, in view.
  const inOrder = messages ?? [];
  const list = useRef<FlatList<ChatMessage>>(null);

  const send = async () => {
    const body = text.trim();
    if (body === '') return;
    await registry.read(chatRepositoryProvider).send(body, listingId, userId);
    setText('');
  };

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <Stack.Screen options={{ title: title ?? chatFallbackTitle }} />
      <View style={[styles.banner, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurface }}>
          {ephemeralNotice}
        </Text>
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
            ref={list}
            data={inOrder}
            keyExtractor={(message, index) => message.id ?? `at-${index + 1}`}
            onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
            renderItem={({ item }) => (
              <ChatBubble body={item.body} own={item.senderId === userId} />
            )}
            contentContainerStyle={styles.messages}
          />
        )}
        <View style={[styles.composer, { paddingBottom: 12 + insets.bottom }]}>
          <FormTextInput
            placeholder={messageHint}
            value={text}
            onChangeText={setText}
            onSubmitEditing={() => void send()}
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
              onPress={() => void send()}
              size={24}
            />
          </Tooltip>
        </View>
      </PageColumn>
    </KeyboardAvoidingView>
  );
}

export default ChatScreen;

const styles = StyleSheet.create({
  page: { flex: 1 },
  banner: { paddingHorizontal: 20, paddingVertical: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  messages: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  input: { flex: 1 },
});
