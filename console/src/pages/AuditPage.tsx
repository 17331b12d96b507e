/*
 * Looks up the audit trail of one patient by email and shows it as a table. The text being typed
 * and the address being searched are separate states: submitting the form copies a normalised form
 * of the first into the second, and the second drives the query through its key. Rows appear in
 * the order the API returns them, with no sorting here.
 */
import { Alert, Badge, Button, Group, Loader, Stack, Table, Text, TextInput } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { useApi } from '../consoleContext';
import { PageTitle } from '../layout/ConsoleShell';
import { instant } from '../time';
import { failureMessage } from './failureMessage';

/**
 * Label and badge colour for each outcome. The const assertion keeps each entry a fixed pair, so
 * it can be destructured with exact types. A refused row with status 403 reads "Rechazado 403" in
 * orange; a null status leaves the label alone.
 */
const OUTCOMES = {
  success: ['Correcto', 'green'],
  refused: ['Rechazado', 'orange'],
  failed: ['Fallido', 'red'],
} as const;

/** Admins: who read or changed a patient's data, and when; newest first. */
export function AuditPage() {
  const api = useApi();
  const [email, setEmail] = useState('');
  // The address last submitted, null until the first search. The table caption uses it rather than
  // email, so the caption still names the searched patient while a new address is being typed.
  const [patient, setPatient] = useState<string | null>(null);
  // A disabled query with no data counts as pending, so the loader below tests isFetching; with
  // isPending it would spin before any search was made. A new address is a new key, so the
  // previous patient's rows are not shown under it.
  const trail = useQuery({
    queryKey: ['audit', patient],
    // The fallback only satisfies the type, since enabled keeps the query from running by itself
    // while patient is null.
    queryFn: () => api.auditTrail(patient ?? ''),
    enabled: patient !== null,
  });
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    // Blank input leaves the current result in place. Trimming and lowercasing make spellings that
    // differ only in case or outer spaces share one cache entry.
    if (email.trim() !== '') setPatient(email.trim().toLowerCase());
  };
  return (
    <Stack>
      <PageTitle>Auditoría de un paciente</PageTitle>
      <form onSubmit={submit}>
        <Group align="flex-end">
          <TextInput
            label="Correo del paciente"
            type="email"
            w={320}
            value={email}
            onChange={(event) => setEmail(event.currentTarget.value)}
          />
          <Button type="submit">Buscar</Button>
        </Group>
      </form>
      {trail.isFetching && <Loader aria-label="Cargando la auditoría" />}
      {trail.isError && <Alert color="red">{failureMessage(trail.error)}</Alert>}
      {trail.data?.length === 0 && <Text c="dimmed">No hay registros para ese correo.</Text>}
      {trail.data !== undefined && trail.data.length > 0 && (
        <Table.ScrollContainer minWidth={760}>
          <Table striped verticalSpacing="xs">
            <Table.Caption>Registros de auditoría de {patient}</Table.Caption>
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Cuándo</Table.Th>
                <Table.Th>Acción</Table.Th>
                <Table.Th>Quién</Table.Th>
                <Table.Th>Resultado</Table.Th>
                <Table.Th>Desde</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {trail.data.map((row, index) => {
                const [label, color] = OUTCOMES[row.outcome];
                // The index is enough as a key because the cells hold no state of their own.
                return (
                  <Table.Tr key={index}>
                    <Table.Td>{instant(row.occurredAt)}</Table.Td>
                    <Table.Td>
                      <Text size="sm" ff="monospace">
                        {row.action}
                      </Text>
                    </Table.Td>
                    <Table.Td>
                      {row.actorEmail ?? '—'}
                      {row.actorRole !== null && (
                        <Text span size="xs" c="dimmed">
                          {' '}
                          ({row.actorRole})
                        </Text>
                      )}
                    </Table.Td>
                    <Table.Td>
                      <Badge color={color} variant="light">
                        {label}
                        {row.status !== null && ` ${row.status}`}
                      </Badge>
                    </Table.Td>
                    <Table.Td>{row.ip ?? '—'}</Table.Td>
                  </Table.Tr>
                );
              })}
            </Table.Tbody>
          </Table>
        </Table.ScrollContainer>
      )}
    </Stack>
  );
}
