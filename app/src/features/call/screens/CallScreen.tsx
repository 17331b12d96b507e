/*
 * Renders a video call as a function of the call's state: a notice for a refused, ended or
 * media-failed call, and the live view for the remaining phases. The state and the client come
 * from one hook; the buttons act on the client, and the screen changes when a new state arrives.
 * The doctor's name is looked up separately in the appointments store, so the call does not wait
 * for it.
 */
import type { CallClient, CallState } from '@corvana/call-client';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useKeepAwake } from '@/core/platform/keepAwake';
import { callMediaProvider } from '@/core/platform/providers';
import { go } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { spacing } from '@/core/theme/spacing';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { appointmentsProvider } from '@/shared/stores/appointmentsProvider';
import { appointmentDoctorName } from '@/shared/appointments/appointmentDoctor';
import { AppButton } from '@/shared/ui/AppButton';
import { AppText } from '@/shared/ui/AppText';
import { iconButtonTarget } from '@/shared/ui/touchSize';
import { endingText, phaseText, refusalMessage } from '../callTexts';
import { useCall } from '../useCall';

/** The video call of one appointment: the doctor large, oneself small, the controls below. */
export function CallScreen({ appointmentId }: { appointmentId: string }) {
  // Applies to the whole screen, the notices included, as hooks cannot depend on the phase.
  useKeepAwake();
  // Goes up with each press of "Reintentar". The hook receives it next to the appointment id, so a
  // new number is what asks for another try at the same call.
  const [attempt, setAttempt] = useState(0);
  const { state, call } = useCall(appointmentId, attempt);
  const doctorName = useDoctorName(appointmentId);
  const { colors } = useAppTheme();
  // Goes to the appointment's own address and not one step back, which also works when the call
  // was opened directly.
  const back = () => go(paths.appointmentDetail(appointmentId));

  // Until the hook has both a state and a client, just the background is drawn. The phases with a
  // notice are tested first and everything else falls through to the live view, so a new final
  // phase needs its own branch. A refusal without details is shown with the reason "invalid". An
  // ending that has no text of its own gives the notice a title and no message.
  return (
    <View role="main" style={[styles.page, { backgroundColor: colors.callBackground }]}>
      {state === undefined || call === undefined ? null : state.phase === 'refused' ? (
        <Notice
          icon="video-off"
          title="Videollamada no disponible"
          message={refusalMessage(state.refusal?.reason ?? 'invalid', state.refusal?.opensAt)}
          action="Volver a la cita"
          onAction={back}
        />
      ) : state.phase === 'ended' ? (
        <Notice
          icon="phone-hangup"
          title="Llamada finalizada"
          message={endingText(state.ending)}
          action="Volver a la cita"
          onAction={back}
        />
      ) : state.phase === 'mediaFailed' ? (
        <Notice
          icon="camera-outline"
          title="Cámara y micrófono"
          message="Corvana necesita la cámara y el micrófono para la videollamada. Permite el acceso e inténtalo de nuevo."
          action="Reintentar"
          onAction={() => setAttempt((count) => count + 1)}
          secondary={{ label: 'Volver a la cita', onPress: back }}
        />
      ) : (
        <LiveCall state={state} call={call} doctorName={doctorName} />
      )}
    </View>
  );
}

/** The doctor's name, from the appointment the lists hold, loading it when opened at its address. */
function useDoctorName(appointmentId: string): string {
  const store = useRead(appointmentsProvider);
  // The lists come first. The selected appointment counts only if its id matches, since it may
  // belong to another appointment and would put the wrong doctor's name on the call.
  const appointment = useWatch(
    appointmentsProvider,
    ({ appointments, selectedAppointment }) =>
      appointments.find(({ id }) => id === appointmentId) ??
      (selectedAppointment?.id === appointmentId ? selectedAppointment : undefined),
  );
  // Looks at the store's state at the moment it runs and depends on the store and the id, so later
  // changes to the lists do not trigger another load. The result is not awaited: it arrives
  // through the watched selector above.
  useEffect(() => {
    if (!store.state.appointments.some(({ id }) => id === appointmentId))
      void store.getAppointmentById(appointmentId);
  }, [store, appointmentId]);
  // "Doctor" stands in while the appointment is loading, and stays if it cannot be loaded.
  return appointment === undefined ? 'Doctor' : appointmentDoctorName(appointment);
}

function LiveCall({ state, call, doctorName }: { state: CallState; call: CallClient; doctorName: string }) {
  // The video component comes from the platform's media provider, which keeps this screen free of
  // any one video implementation.
  const { VideoView } = useRead(callMediaProvider);
  const { colors } = useAppTheme();
  // Undefined for phases without a status line, in which case the line is left out and the name
  // stands alone.
  const status = phaseText(state.phase);
  // A stream alone is not enough: while waiting for the doctor the large picture stays empty even
  // if a stream is still set. During "reconnecting" the picture remains, with the status text over
  // it.
  const remoteShown = state.remoteStream !== null && state.phase !== 'waiting';
  // The order of the blocks is also their stacking: the doctor's picture fills the screen and
  // comes first, so that the name, the own picture and the controls lie above it. The own picture
  // is mirrored like a looking glass and muted so that one's voice is not played back. Mute and
  // camera buttons pass the wanted value, taken from the state on screen. Hanging up does not
  // navigate; the notice follows from the phase.
  return (
    <>
      <View style={StyleSheet.absoluteFill}>
        {remoteShown ? (
          <VideoView stream={state.remoteStream} accessibilityLabel={`Video de ${doctorName}`} />
        ) : null}
      </View>
      <View style={styles.top}>
        <AppText variant="titleLarge" role="heading" color={colors.onBrand} numberOfLines={1}>
          {doctorName}
        </AppText>
        {status === undefined ? null : (
          <AppText variant="bodyMedium" color={colors.onBrand} role="status">
            {status}
          </AppText>
        )}
      </View>
      <View style={[styles.self, { backgroundColor: colors.callControl }]}>
        {state.cameraOff ? (
          <AppIcon name="video-off" size={28} color={colors.onBrand} />
        ) : (
          <VideoView stream={state.localStream} mirror muted accessibilityLabel="Tu cámara" />
        )}
      </View>
      <View style={styles.controls}>
        <Control
          icon={state.muted ? 'microphone-off' : 'microphone'}
          label={state.muted ? 'Activar micrófono' : 'Silenciar micrófono'}
          selected={state.muted}
          onPress={() => call.mute(!state.muted)}
        />
        <Control
          icon={state.cameraOff ? 'video-off' : 'video'}
          label={state.cameraOff ? 'Encender cámara' : 'Apagar cámara'}
          selected={state.cameraOff}
          onPress={() => call.setCameraOff(!state.cameraOff)}
        />
        {call.canSwitchCamera ? (
          <Control
            icon="camera-flip-outline"
            label="Cambiar cámara"
            onPress={() => void call.switchCamera()}
          />
        ) : null}
        <IconButton
          icon="phone-hangup"
          accessibilityLabel="Colgar"
          iconColor={colors.onBrand}
          containerColor={colors.dangerStrong}
          mode="contained"
          size={30}
          style={styles.hangUp}
          onPress={() => call.hangUp()}
        />
      </View>
    </>
  );
}

/**
 * A round call button. `selected` swaps its two colours, so a muted microphone or a camera turned
 * off stands out as a light button; the camera switch has no such state and uses the default.
 */
function Control({
  icon,
  label,
  selected = false,
  onPress,
}: {
  icon: AppIconName;
  label: string;
  selected?: boolean;
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <IconButton
      icon={icon}
      accessibilityLabel={label}
      iconColor={selected ? colors.callBackground : colors.onBrand}
      containerColor={selected ? colors.onBrand : colors.callControl}
      mode="contained"
      size={26}
      style={iconButtonTarget}
      onPress={onPress}
    />
  );
}

/**
 * `message` may be undefined but has to be passed, so each caller decides about it; `secondary`
 * can be left out, and its button then disappears.
 */
interface NoticeProps {
  readonly icon: AppIconName;
  readonly title: string;
  readonly message: string | undefined;
  readonly action: string;
  readonly onAction: () => void;
  readonly secondary?: { readonly label: string; readonly onPress: () => void };
}

/**
 * Serves all the phases without a live picture; the caller supplies the texts and what the buttons
 * do.
 */
function Notice({ icon, title, message, action, onAction, secondary }: NoticeProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.notice}>
      <AppIcon name={icon} size={56} color={colors.onBrand} />
      <AppText variant="headlineSmall" role="heading" color={colors.onBrand} align="center">
        {title}
      </AppText>
      {message === undefined ? null : (
        <AppText variant="bodyLarge" color={colors.onBrand} align="center">
          {message}
        </AppText>
      )}
      <AppButton label={action} color={colors.brand} onPress={onAction} />
      {secondary === undefined ? null : (
        <AppButton label={secondary.label} mode="text" color={colors.onBrand} onPress={secondary.onPress} />
      )}
    </View>
  );
}

/**
 * The name's block ends 132 from the right because the own picture takes 16 + 104 = 120 there,
 * which leaves 12 between them; change these numbers together. `overflow: 'hidden'` clips the
 * video to the rounded corners, and a radius of half the 64 makes the hang-up button a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 132,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.lg + spacing.xs,
    gap: spacing.xs,
  },
  self: {
    position: 'absolute',
    top: 20,
    right: 16,
    width: 104,
    height: 150,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  controls: {
    position: 'absolute',
    bottom: 32,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: spacing.lg + spacing.xs,
  },
  hangUp: { width: 64, height: 64, borderRadius: 32 },
  notice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    paddingHorizontal: spacing.xxl,
  },
});
