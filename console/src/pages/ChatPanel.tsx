/*
 * Shows an appointment's messages and lets the practice write back. The message list lives in the
 * query cache under the appointment's id, and a sent message is added there directly instead of
 * refetching the list. While mounted, the panel joins the appointment on the live connection and
 * leaves it on cleanup. Typing signals go out through that connection, and the patient's come back
 * as times in the shared typing map, which useRecent turns into a notice that expires.
 */
import { FIELD_LIMITS } from '@corvana/contract/limits';
import {
  Alert,
  Box,
  Button,
  Card,
  Group,
  Loader,
  ScrollArea,
  Stack,
  Text,
  Textarea,
  Title,
} from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { ChatMessage } from '../api/types';
import { TYPING_SHOWN_MS, useApi, useLive } from '../consoleContext';
import { instant } from '../time';
import { failureMessage } from './failureMessage';

/** The appointment's chat with its patient, live both ways, typing included. */
export function ChatPanel({
  appointmentId,
  patientId,
  patientName,
  closed,
}: {
  readonly appointmentId: string;
  readonly patientId: string;
  readonly patientName: string;
  /** A cancelled or missed appointment takes no more messages. */
  readonly closed: boolean;
}) {
  const api = useApi();
  const queries = useQueryClient();
  const { connection, typing } = useLive();
  const [draft, setDraft] = useState('');
  const messages = useQuery({
    queryKey: ['messages', appointmentId],
    queryFn: () => api.messages(appointmentId),
  });
  const send = useMutation({
    mutationFn: (content: string) => api.sendMessage(appointmentId, content),
    // Runs only on success, so a failed message stays in the draft. The message may already be in
    // the cached list, so it is matched by id: with ids 1 and 2 known, 3 is appended; if 3 is
    // there, the same array is returned and nothing is drawn twice. With no list cached yet, it
    // starts from an empty one.
    onSuccess: (message) => {
      setDraft('');
      queries.setQueryData<ChatMessage[]>(['messages', appointmentId], (known = []) =>
        known.some(({ id }) => id === message.id) ? known : [...known, message],
      );
    },
  });

  // Does nothing while the connection is null and runs again once there is one. A change of
  // appointment or connection leaves the old one before joining the new.
  useEffect(() => {
    connection?.join(appointmentId);
    return () => connection?.leave(appointmentId);
  }, [connection, appointmentId]);

  // The key joins appointment and patient, so the patient's typing in another appointment, or
  // anyone else's in this one, does not show here.
  const patientTyping = useRecent(typing.get(`${appointmentId}:${patientId}`));
  const bottom = useRef<HTMLDivElement>(null);
  // Scrolling depends on the number of messages, not on the array. A refetch that brings the same
  // number leaves the reader's position alone, while a new message moves the view to the end.
  const count = messages.data?.length ?? 0;
  // Braces: newer browsers give scrollIntoView a promise, which React would take for a cleanup.
  useEffect(() => {
    bottom.current?.scrollIntoView({ block: 'end' });
  }, [count]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const content = draft.trim();
    // The pending check is needed here because Enter calls submit directly, past the button that
    // is disabled while sending. Without it, a second Enter could send the same draft twice.
    if (content !== '' && !send.isPending) send.mutate(content);
  };

  return (
    <Card withBorder radius="md" component="section" aria-labelledby="chat-title">
      <Title order={2} size="h4" id="chat-title" mb="sm">
        Chat con {patientName}
      </Title>
      {messages.isPending && <Loader size="sm" aria-label="Cargando el chat" />}
      {messages.isError && <Alert color="red">{failureMessage(messages.error)}</Alert>}
      <ScrollArea h={360} type="auto" offsetScrollbars>
        <Stack gap="xs" role="log" aria-label="Mensajes" aria-live="polite">
          {messages.data?.length === 0 && (
            <Text c="dimmed" size="sm">
              Aún no hay mensajes.
            </Text>
          )}
          {messages.data?.map((message) => (
            <MessageBubble key={message.id} message={message} fromPatient={message.senderId === patientId} />
          ))}
          <div ref={bottom} />
        </Stack>
      </ScrollArea>
      <Text size="sm" c="dimmed" h={22} aria-live="polite">
        {patientTyping ? `${patientName} está escribiendo…` : ''}
      </Text>
      {closed ? (
        <Text size="sm" c="dimmed">
          Esta cita ya no recibe mensajes.
        </Text>
      ) : (
        <form onSubmit={submit}>
          <Group align="flex-end" wrap="nowrap">
            <Textarea
              label="Mensaje"
              placeholder="Escribe un mensaje"
              autosize
              minRows={1}
              maxRows={4}
              maxLength={FIELD_LIMITS.messageMaxLength}
              style={{ flex: 1 }}
              value={draft}
              onChange={(event) => {
                setDraft(event.currentTarget.value);
                // Reported on each change to the draft. Without a connection it is skipped and the
                // draft can still be written and sent, since sending goes through the API.
                connection?.typing(appointmentId);
              }}
              onKeyDown={(event) => {
                // Shift+Enter falls through and adds a line break. Plain Enter goes to submit,
                // whose preventDefault stops the break from being inserted, even when the draft is
                // blank or a message is still being sent.
                if (event.key === 'Enter' && !event.shiftKey) submit(event);
              }}
            />
            <Button type="submit" loading={send.isPending} disabled={draft.trim() === ''}>
              Enviar
            </Button>
          </Group>
          {send.isError && (
            <Text c="red" size="sm" role="alert">
              {failureMessage(send.error)}
            </Text>
          )}
        </form>
      )}
    </Card>
  );
}

function MessageBubble({
  message,
  fromPatient,
}: {
  readonly message: ChatMessage;
  /**
   * Decided by comparing the sender with patientId, so any other sender is drawn on the right as
   * the practice.
   */
  readonly fromPatient: boolean;
}) {
  return (
    <Box
      maw="80%"
      px="sm"
      py={6}
      style={{
        alignSelf: fromPatient ? 'flex-start' : 'flex-end',
        borderRadius: 12,
        background: fromPatient ? 'var(--mantine-color-default-hover)' : 'var(--mantine-color-blue-light)',
      }}
    >
      <Text size="sm" style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {message.content}
      </Text>
      <Text size="xs" c="dimmed">
        {fromPatient ? 'Paciente' : 'Consultorio'} · {instant(message.createdAt)}
      </Text>
    </Box>
  );
}

/** True while the time given is less than the typing window old; turns false by itself. */
function useRecent(heardAt: number | undefined): boolean {
  // Kept in state because time passing does not cause a render; the hook has to set it to be drawn
  // again.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (heardAt === undefined) return;
    setNow(Date.now());
    // Causes the render that turns the result false. If the window were 3000 ms, a time of 10000
    // seen at 10200 gives 200, true; the timer fires at about 13200 and gives 3200, false. A newer
    // heardAt cancels this timer and starts another, so steady typing keeps the notice up.
    const timer = setTimeout(() => setNow(Date.now()), TYPING_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [heardAt]);
  // On the first render after a signal, now can still be older than heardAt. The negative
  // difference counts as recent, so the notice appears before the effect has updated now.
  return heardAt !== undefined && now - heardAt < TYPING_SHOWN_MS;
}
