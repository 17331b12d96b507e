/*
 * Edits a doctor's weekly periods as a local list of rows and saves the list as a whole. Adding,
 * changing and removing rows touch local state alone until the save button sends everything. After
 * a successful save the cached doctors are refreshed first and the parent is told second.
 */
import { ActionIcon, Alert, Button, Group, NumberInput, Select, Stack, Text, TextInput } from '@mantine/core';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import type { StaffDoctor, WeeklyHours } from '../api/types';
import { useApi } from '../consoleContext';
import { WEEKDAYS } from '../labels';
import { failureMessage } from './failureMessage';

/**
 * Requires two-digit 24-hour times: "09:00" and "23:59" pass, "9:00" and "24:00" do not. The
 * comparison of start and end relies on this fixed width.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Lists day 1 first and day 0 last. The select works with strings, so numbers are converted here
 * and back again in its change handler.
 */
const DAYS = [1, 2, 3, 4, 5, 6, 0].map((day) => ({ value: String(day), label: WEEKDAYS[day] ?? '' }));

/** The doctor's whole week, period by period; saving replaces what was there. */
export function WeeklyHoursEditor({
  doctor,
  onSaved,
}: {
  readonly doctor: StaffDoctor;
  readonly onSaved: () => void;
}) {
  const api = useApi();
  const queries = useQueryClient();
  // Copied once, when the editor mounts. Later changes to the doctor prop do not overwrite edits
  // in progress, and another doctor needs a fresh mount to load their hours.
  const [rows, setRows] = useState<WeeklyHours[]>(() => doctor.schedules.map((hours) => ({ ...hours })));
  const save = useMutation({
    // Sends every row, untouched ones too, because a period left out would be dropped from the
    // week.
    mutationFn: () => api.setWeeklyHours(doctor.id, rows),
    onSuccess: async () => {
      // Awaited before onSaved, so a mounted doctors list has refetched by the time the parent
      // reacts.
      await queries.invalidateQueries({ queryKey: ['doctors'] });
      onSaved();
    },
  });
  // Rows carry no id, so position identifies them; the other rows are kept as they are and the
  // merge replaces just the given fields.
  const change = (index: number, next: Partial<WeeklyHours>) =>
    setRows((current) => current.map((row, at) => (at === index ? { ...row, ...next } : row)));
  // Plain string comparison is enough once both times match the pattern: "09:00" sorts before
  // "13:00", and equal times are refused. With no rows the result is false, so an empty week can
  // be saved.
  const invalid = rows.some(
    (row) => !TIME.test(row.startTime) || !TIME.test(row.endTime) || row.startTime >= row.endTime,
  );

  return (
    <Stack>
      {rows.length === 0 && <Text c="dimmed">Sin horario: nadie puede reservar con este médico.</Text>}
      {rows.map((row, index) => (
        <Group key={index} align="flex-end" wrap="nowrap">
          <Select
            label="Día"
            data={DAYS}
            value={String(row.dayOfWeek)}
            onChange={(value) => value !== null && change(index, { dayOfWeek: Number(value) })}
            allowDeselect={false}
            w={140}
          />
          <TextInput
            label="Desde"
            placeholder="09:00"
            w={90}
            value={row.startTime}
            onChange={(event) => change(index, { startTime: event.currentTarget.value })}
          />
          <TextInput
            label="Hasta"
            placeholder="13:00"
            w={90}
            value={row.endTime}
            onChange={(event) => change(index, { endTime: event.currentTarget.value })}
          />
          <NumberInput
            label="Minutos por cita"
            min={5}
            max={240}
            w={130}
            allowDecimal={false}
            value={row.slotDuration}
            onChange={(value) => change(index, { slotDuration: Number(value) || 30 })}
          />
          <ActionIcon
            variant="subtle"
            color="red"
            size="lg"
            aria-label={`Quitar ${WEEKDAYS[row.dayOfWeek]} ${row.startTime}`}
            onClick={() => setRows((current) => current.filter((_, at) => at !== index))}
          >
            <span aria-hidden="true">✕</span>
          </ActionIcon>
        </Group>
      ))}
      {invalid && (
        <Text size="sm" c="red">
          Cada periodo necesita horas HH:MM y terminar después de empezar.
        </Text>
      )}
      {save.isError && <Alert color="red">{failureMessage(save.error)}</Alert>}
      <Group justify="space-between">
        <Button
          variant="light"
          onClick={() =>
            setRows((current) => [
              ...current,
              { dayOfWeek: 1, startTime: '09:00', endTime: '13:00', slotDuration: 30 },
            ])
          }
        >
          Agregar periodo
        </Button>
        <Button loading={save.isPending} disabled={invalid} onClick={() => save.mutate()}>
          Guardar horario
        </Button>
      </Group>
    </Stack>
  );
}
