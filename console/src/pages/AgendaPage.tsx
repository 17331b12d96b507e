/*
 * Shows the appointments of a chosen span of days, grouped into one table per day. The span and,
 * for admins, the doctor form a filter that is both the request and part of the cache key, so
 * changing either loads or reuses its own result. The rows are then split by day and drawn with
 * their labels and actions. Realtime changes arrive through the cache: the live provider
 * invalidates the agenda queries and the page renders the new data.
 */
import {
  Alert,
  Anchor,
  Badge,
  Button,
  Group,
  Loader,
  Select,
  SegmentedControl,
  Stack,
  Table,
  Text,
  Title,
} from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Link } from 'react-router';
import type { AgendaRow } from '../api/types';
import { useApi, useSession } from '../consoleContext';
import { methodLabel, paymentLabel, STATUS_COLORS, STATUS_LABELS, typeLabel } from '../labels';
import { PageTitle } from '../layout/ConsoleShell';
import { paths } from '../paths';
import { addDays, calendarDay, clockTime, dayInWords } from '../time';
import { AppointmentActions } from './AppointmentActions';
import { failureMessage } from './failureMessage';

/**
 * The values are the days added to today, which counts itself: '6' runs from today to six days
 * later, seven days in all. They are strings because the control works with strings, and
 * AgendaPage converts them.
 */
const RANGES = [
  { value: '0', label: 'Hoy' },
  { value: '6', label: 'Próximos 7 días' },
  { value: '29', label: 'Próximos 30 días' },
];

/** Today's and the coming days' appointments: a doctor's own, or an admin's pick of doctors. */
export function AgendaPage() {
  const api = useApi();
  const isAdmin = useSession()?.user.role === 'admin';
  const [span, setSpan] = useState('6');
  // Null stands for every doctor, and is also what the select reports when cleared.
  const [doctor, setDoctor] = useState<string | null>(null);
  // Worked out on each render, so a page left open past midnight moves to the new day the next
  // time it renders. As text it compares by value in the query key.
  const today = calendarDay(new Date());
  // The doctor is left out rather than set to null: the client skips only undefined and empty
  // values, so a null would travel as the word 'null'.
  const filter = { from: today, to: addDays(today, Number(span)), ...(doctor === null ? {} : { doctor }) };
  // The key must begin with 'agenda', since the live provider invalidates by that prefix and so
  // reaches every span and doctor in the cache.
  const agenda = useQuery({ queryKey: ['agenda', filter], queryFn: () => api.agenda(filter) });
  // Only admins see the picker, so for others the request is never made and the list stays empty.
  const doctors = useQuery({ queryKey: ['doctors'], queryFn: api.doctors, enabled: isAdmin });

  // The states aren't exclusive. When a refetch fails, the query keeps its earlier data, so the
  // alert appears above the tables already loaded; a filter not seen before has no data and shows
  // the loader.
  return (
    <Stack>
      <PageTitle>Agenda</PageTitle>
      <Group justify="space-between" align="flex-end">
        <SegmentedControl data={RANGES} value={span} onChange={setSpan} aria-label="Días" />
        {isAdmin && (
          <Select
            label="Médico"
            placeholder="Todos los médicos"
            clearable
            searchable
            w={300}
            data={(doctors.data ?? []).map((entry) => ({ value: entry.email, label: entry.name }))}
            value={doctor}
            onChange={setDoctor}
          />
        )}
      </Group>
      {agenda.isPending && <Loader aria-label="Cargando la agenda" />}
      {agenda.isError && (
        <Alert color="red" title="No se pudo cargar la agenda">
          <Group>
            <Text size="sm">{failureMessage(agenda.error)}</Text>
            <Button size="xs" variant="light" onClick={() => void agenda.refetch()}>
              Reintentar
            </Button>
          </Group>
        </Alert>
      )}
      {agenda.data?.length === 0 && <Text c="dimmed">No hay citas en estos días.</Text>}
      {agenda.data !== undefined &&
        byDay(agenda.data).map(([day, rows]) => (
          <DayTable key={day} day={day} rows={rows} showDoctor={isAdmin} />
        ))}
    </Stack>
  );
}

/**
 * Doesn't sort: a Map keeps insertion order, so days and their rows stay in the order received.
 * Three rows, two on one day and one on the next, give two entries with two rows and one; no rows
 * give an empty list.
 */
function byDay(rows: readonly AgendaRow[]): [string, AgendaRow[]][] {
  const days = new Map<string, AgendaRow[]>();
  for (const row of rows) {
    // The first ten characters are the date part of an ISO timestamp. Cutting the text avoids a
    // conversion to the browser's time zone, which could move a late or early appointment to
    // another day.
    const day = row.scheduledAt.slice(0, 10);
    days.set(day, [...(days.get(day) ?? []), row]);
  }
  return [...days];
}

/**
 * The doctor column's header and cells depend on the same flag; they must change together or the
 * columns shift.
 */
function DayTable({
  day,
  rows,
  showDoctor,
}: {
  readonly day: string;
  readonly rows: readonly AgendaRow[];
  readonly showDoctor: boolean;
}) {
  // JavaScript reads a date with a time but no zone as local time, whereas a bare date is midnight
  // UTC, still the previous evening in the Americas.
  const heading = dayInWords(`${day}T00:00`);
  // The heading also names the section for screen readers, which tells several day tables apart.
  // On narrow screens the table scrolls sideways instead of squeezing its columns.
  return (
    <section aria-label={heading}>
      <Title order={2} size="h4" mb="xs">
        {heading}
      </Title>
      <Table.ScrollContainer minWidth={760}>
        <Table striped highlightOnHover verticalSpacing="sm">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Hora</Table.Th>
              <Table.Th>Paciente</Table.Th>
              {showDoctor && <Table.Th>Médico</Table.Th>}
              <Table.Th>Tipo</Table.Th>
              <Table.Th>Estado</Table.Th>
              <Table.Th>Pago</Table.Th>
              <Table.Th>Acciones</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {rows.map((row) => (
              <Table.Tr key={row.id}>
                <Table.Td>{clockTime(row.scheduledAt)}</Table.Td>
                <Table.Td>
                  <Anchor component={Link} to={paths.appointment(row.id)} fw={600}>
                    {row.patientName}
                  </Anchor>
                </Table.Td>
                {showDoctor && <Table.Td>{row.doctorName}</Table.Td>}
                <Table.Td>{typeLabel(row.appointmentType)}</Table.Td>
                <Table.Td style={{ whiteSpace: 'nowrap' }}>
                  <Badge
                    color={STATUS_COLORS[row.status]}
                    variant="light"
                    tt="none"
                    size="md"
                    style={{ minWidth: 'max-content' }}
                  >
                    {STATUS_LABELS[row.status]}
                  </Badge>
                </Table.Td>
                <Table.Td>
                  {paymentLabel(row.paymentStatus)}
                  {row.paymentMethod !== null && (
                    <Text span size="xs" c="dimmed">
                      {' '}
                      · {methodLabel(row.paymentMethod)}
                    </Text>
                  )}
                </Table.Td>
                <Table.Td>
                  <AppointmentActions
                    appointmentId={row.id}
                    status={row.status}
                    patientName={row.patientName}
                    compact
                  />
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
    </section>
  );
}
