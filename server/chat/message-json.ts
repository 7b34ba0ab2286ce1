/*
 * Maps a stored message to the snake_case frame sent to chat sockets.
 */
import type { StoredMessage } from '../store/chat-store';

/**
 * Leaves out `seq`, which fan-out events carry beside the frame.
 */
export function messageJson(message: StoredMessage) {
  return {
    id: message.id,
    listing_id: message.listingId,
    sender_id: message.senderId,
    sender_pseudo: message.senderPseudo,
    body: message.body,
    sent_at: message.sentAt.toISOString(),
  };
}
