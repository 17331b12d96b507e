import { format } from 'date-fns';
import { es } from '@/core/format/spanishLocale';
import type { ChatMessage, OutgoingMessage } from '@/shared/stores/chatProvider';

/** One line of the chat's list: a day's header, a message, or one of the patient's not yet confirmed. */
export type ChatRow =
  | { readonly kind: 'day'; readonly key: string; readonly text: string }
  | { readonly kind: 'message'; readonly key: string; readonly message: ChatMessage; readonly own: boolean }
  | { readonly kind: 'outgoing'; readonly key: string; readonly message: OutgoingMessage };

const DAY_MS = 24 * 60 * 60 * 1000;

/** Year, month and day as read: a UTC time compares its UTC day. */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Hoy", "Ayer" (the day of 24 hours ago), else the date, as in "14 marzo, 2025". */
export function dayHeaderText(time: Date, now: Date): string {
  if (sameDay(time, now)) return 'Hoy';
  if (sameDay(time, new Date(now.getTime() - DAY_MS))) return 'Ayer';
  return format(time, 'dd MMMM, yyyy', { locale: es });
}

/**
 * The messages in the store's order, then the patient's outgoing ones of this chat, each day
 * led by its header.
 */
export function chatRows(
  messages: readonly ChatMessage[],
  outgoing: readonly OutgoingMessage[],
  userId: string | undefined,
  now: Date,
): ChatRow[] {
  const rows: ChatRow[] = [];
  let previous: Date | undefined;
  const addDayHeader = (time: Date) => {
    if (previous === undefined || !sameDay(previous, time)) {
      rows.push({ kind: 'day', key: `day-${rows.length}`, text: dayHeaderText(time, now) });
    }
    previous = time;
  };
  messages.forEach((message, index) => {
    addDayHeader(message.createdAt);
    // Ids may repeat or be empty: the position keeps the keys apart.
    rows.push({
      kind: 'message',
      key: `m-${index}-${message.id}`,
      message,
      own: message.senderId === userId,
    });
  });
  for (const message of outgoing) {
    addDayHeader(message.createdAt);
    rows.push({ kind: 'outgoing', key: message.localId, message });
  }
  return rows;
}
