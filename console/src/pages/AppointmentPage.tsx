/*
 * Loads one appointment by the id in the route and lays it out around its status. A single query
 * feeds the header, the step buttons, the notes and the payment panel, while the health, records
 * and chat panels receive ids and a few values from it. AppointmentActions invalidates the same
 * query key after a step, so the badge, the call button and the chat's closed state follow the new
 * status without any wiring between the components.
 */
import { Alert, Anchor, Badge, Button, Grid, Group, Loader, Stack, Text, Title } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { Link, useParams } from 'react-router';
import { useApi } from '../consoleContext';
import { STATUS_COLORS, STATUS_LABELS, typeLabel } from '../labels';
import { paths } from '../paths';
import { clockTime, dayInWords } from '../time';
import { AppointmentActions } from './AppointmentActions';
import { ChatPanel } from './ChatPanel';
import { failureMessage } from './failureMessage';
import { HealthPanel } from './HealthPanel';
import { PaymentPanel } from './PaymentPanel';
import { RecordsPanel } from './RecordsPanel';

/** One appointment: its steps, the patient's health data, the chat and the money. */
export function AppointmentPage() {
  // The router types the param as optional; the default keeps id a plain string for the query key
  // and the API call.
  const { id = '' } = useParams();
  const api = useApi();
  // This key is shared with CallPage and must match the one AppointmentActions invalidates, or the
  // page would keep the old status after a step.
  const view = useQuery({ queryKey: ['appointment', id], queryFn: () => api.appointment(id) });

  // Pending means no data has arrived yet. A background refetch keeps the status at success, so
  // the page and anything typed in its panels stay mounted.
  if (view.isPending) return <Loader aria-label="Cargando la cita" />;
  // After this second check TypeScript knows that view.data is defined. A failed refetch also
  // lands here, replacing the page even though older data is still cached.
  if (view.isError) {
    return (
      <Stack>
        <Title order={1} size="h2">
          Cita
        </Title>
        <Alert color="red">{failureMessage(view.error)}</Alert>
        <Group>
          <Button variant="light" onClick={() => void view.refetch()}>
            Reintentar
          </Button>
          <Anchor component={Link} to={paths.agenda()}>
            Volver a la agenda
          </Anchor>
        </Group>
      </Stack>
    );
  }

  const { appointment, receipt, refund } = view.data;
  const patient = appointment.patient.user;
  const patientName = `${patient.firstName} ${patient.lastName}`;
  // Makes ChatPanel show a notice in place of its message form. With any other status the form
  // stays.
  const closed = appointment.status === 'cancelled' || appointment.status === 'no_show';
  // Both parts must hold. A confirmed video_call gets the button and keeps it once in_progress, so
  // the call can be entered again; a confirmed appointment of another type gets none. The button
  // is a link, separate from the steps, and changes no status itself.
  const callable =
    appointment.appointmentType === 'video_call' &&
    (appointment.status === 'confirmed' || appointment.status === 'in_progress');
  return (
    <Stack>
      <Anchor component={Link} to={paths.agenda()} size="sm">
        ← Agenda
      </Anchor>
      <Group justify="space-between" align="flex-start">
        <div>
          <Title order={1} size="h2">
            {patientName}
          </Title>
          <Text>
            {dayInWords(appointment.scheduledAt)}, {clockTime(appointment.scheduledAt)} ·{' '}
            {typeLabel(appointment.appointmentType)} · {appointment.doctor.user.firstName}{' '}
            {appointment.doctor.user.lastName}
          </Text>
        </div>
        <Badge size="lg" color={STATUS_COLORS[appointment.status]} variant="light" tt="none">
          {STATUS_LABELS[appointment.status]}
        </Badge>
      </Group>
      <Group gap="xs">
        {callable && (
          <Button component={Link} to={paths.call(appointment.id)}>
            Iniciar Videollamada
          </Button>
        )}
        <AppointmentActions
          appointmentId={appointment.id}
          status={appointment.status}
          patientName={patientName}
        />
      </Group>
      {appointment.patientNotes !== null && (
        <Alert color="blue" title="Motivo de la consulta">
          {appointment.patientNotes}
        </Alert>
      )}
      {appointment.notes !== null && (
        <Alert color="gray" title="Notas de la consulta">
          {appointment.notes}
        </Alert>
      )}
      {appointment.cancellationReason !== null && (
        <Alert color="red" title="Motivo de la cancelación">
          {appointment.cancellationReason}
        </Alert>
      )}
      <Grid gap="lg">
        <Grid.Col span={{ base: 12, lg: 6 }}>
          <Stack>
            <HealthPanel appointmentId={appointment.id} />
            <RecordsPanel appointmentId={appointment.id} patientEmail={view.data.patientEmail} />
          </Stack>
        </Grid.Col>
        <Grid.Col span={{ base: 12, lg: 6 }}>
          <Stack>
            <ChatPanel
              appointmentId={appointment.id}
              patientId={appointment.patientId}
              patientName={patient.firstName}
              closed={closed}
            />
            <PaymentPanel appointment={appointment} receipt={receipt} refund={refund} />
          </Stack>
        </Grid.Col>
      </Grid>
    </Stack>
  );
}
