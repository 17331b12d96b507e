/*
 * Runs the video call for the appointment in the route and draws whatever phase the call client
 * reports. useCall owns the client: it creates one per appointment and connection, copies each
 * reported state into React and hangs up on cleanup. The page only reads that state and passes the
 * button presses back to the client. The appointment query runs alongside and supplies the
 * patient's name, so the call does not wait for it.
 */
import { Alert, Anchor, Box, Button, Group, Loader, Stack, Text, Title } from '@mantine/core';
import { browserWebRtc, CallClient, type CallState } from '@corvana/call-client';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Link, useParams } from 'react-router';
import { useApi, useLive } from '../consoleContext';
import type { LiveConnection } from '../live/liveConnection';
import { paths } from '../paths';
import { endingText, PHASE_TEXTS, refusalMessage } from './callTexts';
import { failureMessage } from './failureMessage';

/**
 * The doctor's side of a video appointment: the patient large, oneself small, and the controls. The
 * patient's app makes the offers; this side answers.
 */
export function CallPage() {
  const { id = '' } = useParams();
  const api = useApi();
  // Same key as AppointmentPage, so arriving from there can show the name at once from the cache.
  const view = useQuery({ queryKey: ['appointment', id], queryFn: () => api.appointment(id) });
  const { connection } = useLive();
  // Called above the early returns, as hooks must be. For the same reason the call starts even
  // while the appointment is still loading.
  const { state, call } = useCall(id, connection);

  const patient = view.data?.appointment.patient.user;
  // The generic wording fills the title until the query has data.
  const patientName = patient === undefined ? 'el paciente' : `${patient.firstName} ${patient.lastName}`;
  const back = (
    <Anchor component={Link} to={paths.appointment(id)} size="sm">
      ← Volver a la cita
    </Anchor>
  );
  if (view.isError) {
    return (
      <Stack>
        {back}
        <Alert color="red">{failureMessage(view.error)}</Alert>
      </Stack>
    );
  }
  // Covers both waits: for the connection, and for the client's first reported state.
  if (state === undefined || call === undefined) return <Loader aria-label="Preparando la videollamada" />;

  // In these three phases the videos and controls are taken away and only the phase text, and an
  // alert where there is one, remains. Any other phase counts as live, including one added later.
  const live = state.phase !== 'refused' && state.phase !== 'ended' && state.phase !== 'mediaFailed';
  return (
    <Stack maw={860}>
      {back}
      <Title order={1} size="h2">
        Videollamada con {patientName}
      </Title>
      <Text role="status" fw={600}>
        {PHASE_TEXTS[state.phase]}
      </Text>
      {state.phase === 'refused' && state.refusal !== null && (
        <Alert color="red">{refusalMessage(state.refusal.reason, state.refusal.opensAt)}</Alert>
      )}
      {state.phase === 'ended' && endingText(state.ending) !== undefined && (
        <Alert color="gray">{endingText(state.ending)}</Alert>
      )}
      {state.phase === 'mediaFailed' && (
        <Alert color="red">
          Permite el acceso a la cámara y al micrófono en el navegador y vuelve a intentarlo.
        </Alert>
      )}
      {live && (
        <>
          <Box
            pos="relative"
            bg="black"
            style={{ aspectRatio: '16 / 9', borderRadius: 8, overflow: 'hidden' }}
          >
            <StreamVideo
              stream={state.remoteStream}
              label="Video del paciente"
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
            <StreamVideo
              stream={state.localStream}
              label="Tu cámara"
              muted
              style={{
                position: 'absolute',
                right: 12,
                bottom: 12,
                width: '22%',
                aspectRatio: '4 / 3',
                objectFit: 'cover',
                borderRadius: 6,
                border: '2px solid white',
                background: '#222',
              }}
            />
          </Box>
          <Group>
            <Button variant="light" onClick={() => call.mute(!state.muted)}>
              {state.muted ? 'Activar micrófono' : 'Silenciar micrófono'}
            </Button>
            <Button variant="light" onClick={() => call.setCameraOff(!state.cameraOff)}>
              {state.cameraOff ? 'Encender cámara' : 'Apagar cámara'}
            </Button>
            <Button color="red" onClick={() => call.hangUp()}>
              Colgar
            </Button>
          </Group>
        </>
      )}
    </Stack>
  );
}

/** The call while the page is open: joined once the console's connection exists, hung up on leaving. */
function useCall(appointmentId: string, connection: LiveConnection | null) {
  // Client and state are stored as a pair, so the buttons act on the same client whose state is on
  // screen. Undefined until the first state is reported.
  const [session, setSession] = useState<{ call: CallClient; state: CallState }>();
  useEffect(() => {
    // No client can be made without the connection's socket; the effect runs again when the
    // connection appears.
    if (connection === null) return;
    const call = new CallClient({
      appointmentId,
      socket: connection.callSocket(),
      webRtc: browserWebRtc(),
      initiator: false,
    });
    // Subscribed before start, so that states reported while starting are not missed.
    const stop = call.subscribe((state) => setSession({ call, state }));
    void call.start();
    // Runs on leaving the page and also when the appointment or connection changes, so the old
    // call is ended before the next client is created. Unsubscribing comes first, which keeps
    // states caused by hanging up from being written into a page that is going away.
    return () => {
      stop();
      call.hangUp();
    };
  }, [appointmentId, connection]);
  return { state: session?.state, call: session?.call };
}

function StreamVideo({
  stream,
  label,
  muted = false,
  style,
}: {
  readonly stream: MediaStream | null;
  readonly label: string;
  readonly muted?: boolean;
  readonly style: CSSProperties;
}) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // React has no prop for srcObject, so the stream is set on the element itself. The comparison
    // avoids assigning the same stream again, which would make the element reload it; null
    // detaches the stream.
    if (video.current !== null && video.current.srcObject !== stream) video.current.srcObject = stream;
  }, [stream]);
  // autoPlay starts the picture without a click, and playsInline keeps phone browsers from going
  // full screen. The page mutes the doctor's own camera view so that they do not hear themselves;
  // the patient's video keeps its sound.
  return <video ref={video} aria-label={label} autoPlay playsInline muted={muted} style={style} />;
}
