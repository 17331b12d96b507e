// One side of a call in a bare page on the server's origin, drawn by the call client the app and
// the console use: the doctor's side in the browser journey, both sides in the bench. Token,
// appointment and whether this side makes the offers come in `callSettings`.
import { browserWebRtc, CallClient, socketIoCallSocket, type CallState } from '@corvana/call-client';
import { io } from 'socket.io-client';

const settings = (
  window as unknown as { callSettings: { token: string; appointmentId: string; initiator: boolean } }
).callSettings;
const { appointmentId, initiator } = settings;
const socket = io('/appointments', {
  transports: ['websocket'],
  auth: { token: settings.token },
  reconnectionDelay: 500,
  reconnectionDelayMax: 2000,
});
const call = new CallClient({
  appointmentId,
  socket: socketIoCallSocket(socket),
  webRtc: browserWebRtc(),
  initiator,
});

document.body.innerHTML = `
  <main>
    <h1>Consulta por video</h1>
    <p role="status" id="phase"></p>
    <video id="remote" aria-label="${initiator ? 'Video del doctor' : 'Video del paciente'}" autoplay playsinline></video>
    <video id="local" aria-label="Tu cámara" autoplay playsinline muted></video>
    <button id="hang-up">Colgar</button>
  </main>`;
const phase = document.getElementById('phase') as HTMLParagraphElement;
const remote = document.getElementById('remote') as HTMLVideoElement;
const local = document.getElementById('local') as HTMLVideoElement;
document.getElementById('hang-up')?.addEventListener('click', () => call.hangUp());

const PHASES: Partial<Record<CallState['phase'], string>> = {
  preparing: 'Preparando…',
  waiting: initiator ? 'Esperando al doctor…' : 'Esperando al paciente…',
  connecting: 'Conectando…',
  connected: 'En llamada',
  reconnecting: 'Reconectando…',
  ended: 'Llamada finalizada',
  refused: 'Videollamada no disponible',
};
// For the bench: when the join was answered, and when the first remote frame was drawn.
const timings: { joinedAt?: number; firstFrameAt?: number } = {};
remote.requestVideoFrameCallback(() => (timings.firstFrameAt = performance.now()));
call.subscribe((state) => {
  if (state.phase !== 'preparing') timings.joinedAt ??= performance.now();
  phase.textContent = PHASES[state.phase] ?? '';
  if (remote.srcObject !== state.remoteStream) remote.srcObject = state.remoteStream;
  if (local.srcObject !== state.localStream) local.srcObject = state.localStream;
});
Object.assign(window, { call, timings });
socket.once('connect', () => void call.start());
