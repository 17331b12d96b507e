/*
 * Lists the medical records reached through an appointment and offers a collapsible form to add
 * one. The list comes from a query and the draft lives in local state; saving sends the trimmed
 * draft, then empties and closes the form and invalidates the query, so the new record appears
 * through a refetch. Records are drawn in the order the server returns them, without sorting here.
 */
import {
  Alert,
  Button,
  Card,
  Collapse,
  Group,
  Loader,
  Stack,
  Text,
  Textarea,
  TextInput,
  Title,
} from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useApi } from '../consoleContext';
import { instant } from '../time';
import { failureMessage } from './failureMessage';

/**
 * Serves as the blank draft, both at the start and after a save, and its keys are the field names
 * the form accepts. A new text section needs an entry here as well as in the mutation.
 */
const EMPTY = { diagnosis: '', symptoms: '', treatment: '', notes: '' };
const DIAGNOSIS_MAX_LENGTH = 1000;
/**
 * Shared by symptoms, treatment and notes; the diagnosis has its own, smaller limit.
 */
const SECTION_MAX_LENGTH = 5000;

/** The patient's medical records, newest first, and a form to write one (both audited). */
export function RecordsPanel({
  appointmentId,
  patientEmail,
}: {
  readonly appointmentId: string;
  /**
   * Reading goes by appointment id, but a new record is addressed to the patient by this email, so
   * both props must belong to the same visit.
   */
  readonly patientEmail: string;
}) {
  const api = useApi();
  const queries = useQueryClient();
  // Used for both the query and its invalidation, so the two cannot drift apart. The leading
  // appointment id also makes the payment panel's invalidation reach the records.
  const key = ['appointment', appointmentId, 'records'];
  const records = useQuery({ queryKey: key, queryFn: () => api.medicalRecords(appointmentId) });
  // Controls the collapse alone; the draft is held separately, so folding the form does not touch
  // it.
  const [writing, setWriting] = useState(false);
  const [form, setForm] = useState(EMPTY);
  const write = useMutation({
    mutationFn: () => {
      // Blank sections are sent as undefined, not as empty text: "  " becomes undefined and "
      // fiebre " becomes "fiebre". The diagnosis skips this because the save button is disabled
      // while it is blank.
      const optional = (text: string) => (text.trim() === '' ? undefined : text.trim());
      return api.writeRecord({
        patientEmail,
        diagnosis: form.diagnosis.trim(),
        symptoms: optional(form.symptoms),
        treatment: optional(form.treatment),
        notes: optional(form.notes),
      });
    },
    // Skipped when the write fails, so the draft stays in the open form next to the error. The
    // button keeps loading until the awaited refetch is over.
    onSuccess: async () => {
      setForm(EMPTY);
      setWriting(false);
      await queries.invalidateQueries({ queryKey: key });
    },
  });
  // Builds the value and change handler that are spread onto an input, which ties each control to
  // one key of the draft.
  const field = (name: keyof typeof EMPTY) => ({
    value: form[name],
    onChange: (event: { currentTarget: { value: string } }) =>
      setForm((current) => ({ ...current, [name]: event.currentTarget.value })),
  });

  return (
    <Card withBorder radius="md" component="section" aria-labelledby="records-title">
      <Group justify="space-between" mb="sm">
        <Title order={2} size="h4" id="records-title">
          Historial médico
        </Title>
        <Button size="xs" variant="light" onClick={() => setWriting((open) => !open)}>
          Nuevo registro
        </Button>
      </Group>
      <Collapse expanded={writing}>
        <Stack mb="md">
          <TextInput label="Diagnóstico" required maxLength={DIAGNOSIS_MAX_LENGTH} {...field('diagnosis')} />
          <Textarea
            label="Síntomas"
            autosize
            minRows={2}
            maxLength={SECTION_MAX_LENGTH}
            {...field('symptoms')}
          />
          <Textarea
            label="Tratamiento"
            autosize
            minRows={2}
            maxLength={SECTION_MAX_LENGTH}
            {...field('treatment')}
          />
          <Textarea label="Notas" autosize minRows={2} maxLength={SECTION_MAX_LENGTH} {...field('notes')} />
          {write.isError && (
            <Text c="red" size="sm" role="alert">
              {failureMessage(write.error)}
            </Text>
          )}
          <Group justify="flex-end">
            <Button variant="default" onClick={() => setWriting(false)}>
              Descartar
            </Button>
            <Button
              loading={write.isPending}
              disabled={form.diagnosis.trim() === ''}
              onClick={() => write.mutate()}
            >
              Guardar registro
            </Button>
          </Group>
        </Stack>
      </Collapse>
      {records.isPending && <Loader size="sm" aria-label="Cargando el historial" />}
      {records.isError && <Alert color="red">{failureMessage(records.error)}</Alert>}
      {records.data?.data.length === 0 && <Text c="dimmed">Sin registros médicos.</Text>}
      <Stack gap="sm">
        {records.data?.data.map((record) => (
          <div key={record.id}>
            <Text fw={600}>{record.diagnosis}</Text>
            <Text size="xs" c="dimmed">
              {instant(record.createdAt)}
            </Text>
            {record.symptoms !== null && <Text size="sm">Síntomas: {record.symptoms}</Text>}
            {record.treatment !== null && <Text size="sm">Tratamiento: {record.treatment}</Text>}
            {record.notes !== null && <Text size="sm">Notas: {record.notes}</Text>}
          </div>
        ))}
      </Stack>
    </Card>
  );
}
