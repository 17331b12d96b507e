import { FIELD_LIMITS } from '@corvana/contract/limits';
import { format } from 'date-fns';
import { es } from '@/core/format/spanishLocale';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { describeFailure } from '@/core/log/debugLog';
import { socketClientProvider } from '@/core/network/socketClient';
import { go, pop } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { spacing } from '@/core/theme/spacing';
import {
  appointmentsProvider,
  placeholderAppointment,
  type Appointment,
  type AppointmentsState,
} from '@/shared/stores/appointmentsProvider';
import { authStateProvider } from '@/shared/stores/authProvider';
import { chatProvider, type OutgoingMessage } from '@/shared/stores/chatProvider';
import { appointmentDoctorName, appointmentSpecialty } from '@/shared/appointments/appointmentDoctor';
import { AppHeader, AppHeaderAction } from '@/shared/ui/AppHeader';
import { AppText } from '@/shared/ui/AppText';
import { appointmentStatusLooks } from '@/shared/appointments/appointmentStatusLook';
import { CancelAppointmentDialog } from '@/shared/appointments/CancelAppointmentDialog';
import { useMessageBar } from '@/shared/ui/MessageBar';
import { NetworkPicture } from '@/shared/ui/NetworkPicture';
import { OfflineNotice } from '@/shared/ui/OfflineNotice';
import { Sheet } from '@/shared/ui/Sheet';
import { EmptyState, LoadingState } from '@/shared/ui/StateBlocks';
import { useMountedRef } from '@/shared/ui/useMountedRef';
import { chatRows, type ChatRow } from '../chatRows';
import { useChatConnection } from '../useChatConnection';
import { sendOnEnter } from '../widgets/sendOnEnter';
import { TypingIndicator } from '../widgets/TypingIndicator';

// The count shows from here on, before the limit (in code points, as the server counts them) is reached.
const COUNT_SHOWN_FROM = 1800;

const selectAppointments = ({ appointments, selectedAppointment, isLoading }: AppointmentsState) => ({
  appointments,
  selectedAppointment,
  isLoading,
});

/** The characters of a message as the server counts them. */
const lengthOf = (text: string) => Array.from(text).length;

type Overlay = 'options' | 'cancel' | undefined;

/** The conversation with the doctor of one appointment, live while it is open. */
export function ChatScreen({ appointmentId }: { appointmentId: string }) {
  const { colors, shadows } = useAppTheme();
  const { appointments, selectedAppointment, isLoading } = useWatch(appointmentsProvider, selectAppointments);
  const { messages, outgoingMessages } = useWatch(chatProvider);
  const userId = useWatch(authStateProvider, (state) => state.userId);
  const store = useRead(appointmentsProvider);
  const chat = useRead(chatProvider);
  const socket = useRead(socketClientProvider);
  const mounted = useMountedRef();
  const { show, messageBar } = useMessageBar();
  const list = useRef<FlatList<ChatRow>>(null);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [overlay, setOverlay] = useState<Overlay>();

  const scrollToEnd = useCallback(() => list.current?.scrollToEnd({ animated: true }), []);
  const othersTyping = useChatConnection(appointmentId, scrollToEnd);

  // Opened at its address, the chat has no list to find the appointment in: it loads that one.
  useEffect(() => {
    if (!store.state.appointments.some(({ id }) => id === appointmentId)) {
      void store.getAppointmentById(appointmentId);
    }
  }, [store, appointmentId]);
  const appointment =
    appointments.find((candidate) => candidate.id === appointmentId) ??
    (selectedAppointment?.id === appointmentId ? selectedAppointment : placeholderAppointment());
  // A cancelled or missed appointment takes no more messages.
  const closed = appointment.status === 'cancelled';
  const length = lengthOf(text.trim());
  const tooLong = length > FIELD_LIMITS.messageMaxLength;
  const rows = useMemo(
    () =>
      chatRows(
        messages,
        outgoingMessages.filter((message) => message.appointmentId === appointmentId),
        userId,
        new Date(),
      ),
    [messages, outgoingMessages, appointmentId, userId],
  );

  const changeText = (next: string) => {
    setText(next);
    if (next !== '') socket.sendTyping(appointmentId);
  };

  const send = async () => {
    const content = text.trim();
    if (content === '' || tooLong || sending) return;
    setSending(true);
    setText('');
    try {
      await chat.sendMessage(appointmentId, content);
      scrollToEnd();
    } catch (failure) {
      show(`Error al enviar mensaje: ${describeFailure(failure)}`, colors.dangerStrong);
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <ChatHeader
        appointment={appointment}
        onVideo={() => show('Videollamada próximamente disponible', colors.brand)}
        onOptions={() => setOverlay('options')}
      />
      <OfflineNotice />
      <InformationStrip appointment={appointment} />
      <View style={styles.grow}>
        {isLoading ? (
          <LoadingState />
        ) : rows.length === 0 ? (
          <EmptyState
            icon="chat-outline"
            title="No hay mensajes aún"
            hint="Inicia la conversación con tu doctor"
          />
        ) : (
          <FlatList
            ref={list}
            data={rows}
            keyExtractor={(row) => row.key}
            renderItem={({ item }) => (
              <ChatRowView row={item} onRetry={(localId) => void chat.retryMessage(localId)} />
            )}
            contentContainerStyle={styles.list}
            // A Tab stop, so the arrow and page keys scroll the messages.
            tabIndex={0}
          />
        )}
      </View>
      {othersTyping && <TypingIndicator />}
      {closed ? (
        <ClosedChatLine />
      ) : (
        <View style={[styles.inputArea, { backgroundColor: colors.surface, boxShadow: shadows.bottomBar }]}>
          <View style={styles.inputBar}>
            <IconButton
              icon="paperclip"
              accessibilityLabel="Adjuntar archivo"
              iconColor={colors.muted}
              onPress={() => show('Adjuntar archivo próximamente', colors.brand)}
            />
            <MessageField value={text} onChangeText={changeText} onSubmit={() => void send()} />
            <Pressable
              onPress={() => void send()}
              disabled={sending || tooLong}
              accessibilityRole="button"
              accessibilityLabel="Enviar mensaje"
              accessibilityState={{ disabled: sending || tooLong, busy: sending }}
              style={[styles.sendButton, { backgroundColor: tooLong ? colors.muted : colors.brand }]}
            >
              {sending ? (
                <ActivityIndicator size="small" color={colors.onBrand} />
              ) : (
                <AppIcon name="send" size={20} color={colors.onBrand} />
              )}
            </Pressable>
          </View>
          <LengthNote length={length} />
        </View>
      )}
      {overlay === 'options' && (
        <OptionsSheet
          canCancel={appointment.status === 'confirmed'}
          onDismiss={() => setOverlay(undefined)}
          onDetails={() => {
            setOverlay(undefined);
            go(paths.appointmentDetail(appointmentId));
          }}
          onCancel={() => setOverlay('cancel')}
        />
      )}
      {overlay === 'cancel' && (
        <CancelAppointmentDialog
          reasonLabel="Motivo de cancelación"
          onDismiss={() => setOverlay(undefined)}
          onConfirm={(reason) => {
            setOverlay(undefined);
            void store.cancelAppointment(appointmentId, reason);
          }}
        />
      )}
      {messageBar}
    </View>
  );
}

function ChatHeader({
  appointment,
  onVideo,
  onOptions,
}: {
  appointment: Appointment;
  onVideo: () => void;
  onOptions: () => void;
}) {
  const { colors } = useAppTheme();
  const { doctor } = appointment;
  return (
    <AppHeader
      onBack={pop}
      title={
        <View style={styles.headerTitle}>
          <View style={[styles.headerAvatar, { backgroundColor: alpha(colors.brand, 0.1) }]}>
            <NetworkPicture
              uri={doctor?.user.avatarUrl}
              style={styles.headerAvatar}
              fallback={<AppIcon name="account" size={20} color={colors.brand} />}
            />
          </View>
          <View style={styles.grow}>
            <AppText
              variant="titleLarge"
              role="heading"
              aria-level={1}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {appointmentDoctorName(appointment)}
            </AppText>
            <AppText variant="bodySmall" color={colors.muted} numberOfLines={1}>
              {appointmentSpecialty(appointment)}
            </AppText>
          </View>
        </View>
      }
      actions={
        <>
          {appointment.type === 'video' && (
            <AppHeaderAction icon="video" label="Videollamada" onPress={onVideo} />
          )}
          <AppHeaderAction icon="dots-vertical" label="Más opciones" onPress={onOptions} />
        </>
      }
    />
  );
}

function InformationStrip({ appointment }: { appointment: Appointment }) {
  const { colors } = useAppTheme();
  const look = appointmentStatusLooks[appointment.status];
  const tone = colors[look.color];
  return (
    <View style={[styles.strip, { backgroundColor: alpha(colors.brand, 0.1) }]}>
      <AppIcon name="information-outline" size={16} color={colors.brand} />
      <AppText variant="bodySmall" color={colors.brand} style={styles.grow}>
        {`Cita: ${format(appointment.scheduledAt, 'dd MMM, yyyy - HH:mm', { locale: es })}`}
      </AppText>
      <View style={[styles.chip, { backgroundColor: alpha(tone, 0.2) }]}>
        <AppText variant="labelSmall" weight={600} color={tone}>
          {look.text}
        </AppText>
      </View>
    </View>
  );
}

function ChatRowView({ row, onRetry }: { row: ChatRow; onRetry: (localId: string) => void }) {
  const { colors } = useAppTheme();
  if (row.kind === 'day') {
    return (
      <AppText variant="bodySmall" color={colors.muted} align="center" style={styles.dayHeader}>
        {row.text}
      </AppText>
    );
  }
  if (row.kind === 'message') {
    return <MessageBubble content={row.message.content} time={row.message.createdAt} own={row.own} />;
  }
  return (
    <MessageBubble
      content={row.message.content}
      time={row.message.createdAt}
      own
      outgoing={row.message}
      onRetry={onRetry}
    />
  );
}

interface MessageBubbleProps {
  content: string;
  time: Date;
  own: boolean;
  /** A message of the patient's the server has not confirmed yet. */
  outgoing?: OutgoingMessage;
  onRetry?: (localId: string) => void;
}

function MessageBubble({ content, time, own, outgoing, onRetry }: MessageBubbleProps) {
  const { colors } = useAppTheme();
  const timeColor = own ? alpha(colors.onBrand, 0.7) : colors.muted;
  return (
    <View style={[styles.messageRow, own ? styles.ownRow : styles.otherRow]}>
      {!own && (
        <View style={[styles.messageAvatar, { backgroundColor: alpha(colors.brand, 0.1) }]}>
          <AppIcon name="account" size={16} color={colors.brand} />
        </View>
      )}
      <View style={styles.bubbleColumn}>
        <View
          style={[
            styles.bubble,
            own
              ? [styles.ownBubble, { backgroundColor: colors.brand }]
              : [styles.otherBubble, { backgroundColor: colors.surface }],
          ]}
        >
          <AppText color={own ? colors.onBrand : colors.textMain}>{content}</AppText>
          <View style={styles.bubbleFooter}>
            <AppText variant="labelSmall" weight={400} color={timeColor}>
              {format(time, 'HH:mm')}
            </AppText>
            {outgoing && !outgoing.failed && (
              <AppIcon name="clock-outline" size={12} color={timeColor} accessibilityLabel="Enviando" />
            )}
          </View>
        </View>
        {outgoing?.closed === true && (
          <View style={styles.retry}>
            <AppIcon name="alert-circle-outline" size={16} color={colors.dangerStrong} />
            <AppText variant="labelMedium" color={colors.dangerStrong}>
              No enviado · el chat de esta cita está cerrado
            </AppText>
          </View>
        )}
        {outgoing?.failed === true && outgoing.closed !== true && (
          <Pressable
            onPress={() => onRetry?.(outgoing.localId)}
            accessibilityRole="button"
            accessibilityLabel="No enviado. Reintentar"
            style={styles.retry}
          >
            <AppIcon name="alert-circle-outline" size={16} color={colors.dangerStrong} />
            <AppText variant="labelMedium" color={colors.dangerStrong}>
              No enviado · Reintentar
            </AppText>
          </Pressable>
        )}
      </View>
    </View>
  );
}

function MessageField({
  value,
  onChangeText,
  onSubmit,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}) {
  const { colors, textStyles } = useAppTheme();
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      {...sendOnEnter(onSubmit)}
      placeholder="Escribe un mensaje..."
      accessibilityLabel="Escribe un mensaje..."
      placeholderTextColor={colors.muted}
      autoCapitalize="sentences"
      multiline
      numberOfLines={1}
      // No maxLength: a longer text is kept whole and refused with its count, never cut.
      style={[textStyles.bodyMedium, styles.field, { backgroundColor: colors.pageBackground }]}
    />
  );
}

/** Near the limit, how long the message is; past it, that it cannot go as it is. */
function LengthNote({ length }: { length: number }) {
  const { colors } = useAppTheme();
  if (length < COUNT_SHOWN_FROM) return null;
  const over = length > FIELD_LIMITS.messageMaxLength;
  const tone = over ? colors.dangerStrong : colors.muted;
  return (
    <View style={styles.lengthNote} aria-live="polite">
      <AppText variant="labelSmall" weight={400} color={tone} style={styles.grow}>
        {over
          ? `Máximo ${FIELD_LIMITS.messageMaxLength} caracteres: acorta el mensaje para enviarlo.`
          : 'Te acercas al máximo de caracteres.'}
      </AppText>
      <AppText variant="labelSmall" weight={over ? 600 : 400} color={tone}>
        {`${length}/${FIELD_LIMITS.messageMaxLength}`}
      </AppText>
    </View>
  );
}

/** In place of the input bar once the appointment is called off: nothing more can be sent. */
function ClosedChatLine() {
  const { colors, shadows } = useAppTheme();
  return (
    <View
      style={[styles.closedLine, { backgroundColor: colors.surface, boxShadow: shadows.bottomBar }]}
      role="status"
    >
      <AppIcon name="lock-outline" size={18} color={colors.muted} />
      <AppText variant="bodyMedium" color={colors.muted} style={styles.grow}>
        El chat está cerrado porque la cita fue cancelada.
      </AppText>
    </View>
  );
}

function OptionsSheet({
  canCancel,
  onDismiss,
  onDetails,
  onCancel,
}: {
  canCancel: boolean;
  onDismiss: () => void;
  onDetails: () => void;
  onCancel: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <Sheet onDismiss={onDismiss}>
      <View style={styles.sheet}>
        <View style={[styles.handle, { backgroundColor: colors.handleLight }]} />
        <SheetOption icon="information-outline" label="Ver detalles de la cita" onPress={onDetails} />
        {canCancel && (
          <SheetOption icon="cancel" label="Cancelar cita" color={colors.danger} onPress={onCancel} />
        )}
      </View>
    </Sheet>
  );
}

function SheetOption({
  icon,
  label,
  color,
  onPress,
}: {
  icon: AppIconName;
  label: string;
  color?: string;
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.option}>
      <AppIcon name={icon} size={24} color={color ?? colors.textMain} />
      <AppText variant="bodyLarge" color={color}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm, padding: spacing.xl },
  headerTitle: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headerAvatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  chip: { borderRadius: 12, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  list: { padding: spacing.lg },
  dayHeader: { marginVertical: spacing.lg },
  messageRow: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: spacing.sm },
  ownRow: { justifyContent: 'flex-end' },
  otherRow: { justifyContent: 'flex-start', gap: spacing.sm },
  messageAvatar: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  bubbleColumn: { flexShrink: 1, alignItems: 'flex-end' },
  bubble: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm + spacing.xxs,
    borderRadius: 16,
    gap: spacing.xs,
    boxShadow: '0px 2px 5px rgba(0, 0, 0, 0.05)',
  },
  ownBubble: { borderBottomRightRadius: 0, marginRight: spacing.sm },
  otherBubble: { borderBottomLeftRadius: 0 },
  bubbleFooter: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 48,
    paddingHorizontal: spacing.sm,
  },
  inputArea: { paddingHorizontal: spacing.sm, paddingVertical: spacing.sm, gap: spacing.xs },
  inputBar: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.xs },
  lengthNote: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.lg },
  closedLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    minHeight: 64,
  },
  field: {
    flex: 1,
    minHeight: 48,
    maxHeight: 112,
    borderRadius: 24,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  sendButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  sheet: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl, gap: spacing.xs },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginVertical: spacing.md },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    minHeight: 56,
    paddingHorizontal: spacing.sm,
  },
});
