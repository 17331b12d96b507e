/*
 * Lists the practice's doctors and gives access to the changes an admin can make to them. The page
 * holds only which dialog is open; each row runs its own requests for availability and password
 * links, and the dialog for a new doctor keeps its own form. The table is drawn from the query
 * under the key doctors, and a changed availability or a new doctor invalidates that key instead
 * of editing the list locally. Weekly hours are left to WeeklyHoursEditor, which reports back when
 * it has saved.
 */
import { FIELD_LIMITS } from '@corvana/contract/limits';
import {
  Alert,
  Badge,
  Button,
  Group,
  Loader,
  Modal,
  MultiSelect,
  NumberInput,
  Stack,
  Switch,
  Table,
  Text,
  TextInput,
} from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import type { StaffDoctor } from '../api/types';
import { useApi } from '../consoleContext';
import { WEEKDAYS } from '../labels';
import { PageTitle } from '../layout/ConsoleShell';
import { failureMessage } from './failureMessage';
import { WeeklyHoursEditor } from './WeeklyHoursEditor';

/** Admins: the practice's doctors, their weekly hours and whether they take bookings. */
export function DoctorsPage() {
  const api = useApi();
  // The API function is passed without its object, so it has to work without relying on this. The
  // error and the table below are tested separately: if a refetch fails, the alert appears above
  // the rows already loaded.
  const doctors = useQuery({ queryKey: ['doctors'], queryFn: api.doctors });
  const [creating, setCreating] = useState(false);
  // Holds the doctor as the row had it when the button was pressed; a later refetch of the list
  // does not change this copy. The editor is mounted only while this is set, so each opening
  // starts it with fresh state.
  const [editing, setEditing] = useState<StaffDoctor | null>(null);

  return (
    <Stack>
      <Group justify="space-between">
        <PageTitle>Médicos</PageTitle>
        <Button onClick={() => setCreating(true)}>Nuevo médico</Button>
      </Group>
      {doctors.isPending && <Loader aria-label="Cargando los médicos" />}
      {doctors.isError && <Alert color="red">{failureMessage(doctors.error)}</Alert>}
      {doctors.data !== undefined && (
        <Table.ScrollContainer minWidth={820}>
          <Table striped verticalSpacing="sm">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Médico</Table.Th>
                <Table.Th>Registro</Table.Th>
                <Table.Th>Horario semanal</Table.Th>
                <Table.Th>Acepta citas</Table.Th>
                <Table.Th>Contraseña</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {doctors.data.map((doctor) => (
                <DoctorRow key={doctor.id} doctor={doctor} onEditHours={() => setEditing(doctor)} />
              ))}
            </Table.Tbody>
          </Table>
        </Table.ScrollContainer>
      )}
      <NewDoctorDialog opened={creating} onClose={() => setCreating(false)} />
      <Modal
        opened={editing !== null}
        onClose={() => setEditing(null)}
        title={`Horario semanal: ${editing?.name ?? ''}`}
        size="lg"
        centered
      >
        {editing !== null && <WeeklyHoursEditor doctor={editing} onSaved={() => setEditing(null)} />}
      </Modal>
    </Stack>
  );
}

/**
 * Each row has its own two mutations, so a request or an error for one doctor does not disable or
 * mark the others.
 */
function DoctorRow({
  doctor,
  onEditHours,
}: {
  readonly doctor: StaffDoctor;
  readonly onEditHours: () => void;
}) {
  const api = useApi();
  const queries = useQueryClient();
  // While pending, the switch shows the requested value from the mutation's variables, and the
  // doctor's own value otherwise. Turning on a doctor who is off shows on at once; if the request
  // fails, the switch drops back to off beside the error.
  const availability = useMutation({
    mutationFn: (isAvailable: boolean) => api.setAvailability(doctor.id, isAvailable),
    // Returning the promise keeps the mutation pending until the list has refetched. Without it
    // the switch would flick back to the old value between the reply and the new list.
    onSuccess: () => queries.invalidateQueries({ queryKey: ['doctors'] }),
  });
  // Invalidates nothing: the outcome is shown only as text in this row, and the password badge
  // keeps following the loaded list.
  const link = useMutation({ mutationFn: () => api.sendPasswordLink(doctor.id) });
  // The distinct days with active hours, in the order they first appear in schedules. A missing
  // isActive counts as active, since only false is filtered out. Two active entries for day 1, one
  // for day 3 and an inactive one for day 5 give [1, 3], shown as two names cut to three letters;
  // an empty result reads "Sin horario".
  const days = [
    ...new Set(doctor.schedules.filter((hours) => hours.isActive !== false).map((hours) => hours.dayOfWeek)),
  ];
  return (
    <Table.Tr>
      <Table.Td>
        <Text fw={600}>{doctor.name}</Text>
        <Text size="xs" c="dimmed">
          {doctor.email}
        </Text>
      </Table.Td>
      <Table.Td>{doctor.licenseNumber}</Table.Td>
      <Table.Td>
        <Group gap="xs">
          <Text size="sm">
            {days.length === 0 ? 'Sin horario' : days.map((day) => WEEKDAYS[day]?.slice(0, 3)).join(', ')}
          </Text>
          <Button
            size="xs"
            variant="light"
            onClick={onEditHours}
            aria-label={`Editar horario de ${doctor.name}`}
          >
            Editar
          </Button>
        </Group>
      </Table.Td>
      <Table.Td>
        <Switch
          checked={availability.isPending ? availability.variables : doctor.isAvailable}
          disabled={availability.isPending}
          onChange={(event) => availability.mutate(event.currentTarget.checked)}
          aria-label={`${doctor.name} acepta citas`}
          label={doctor.isAvailable ? 'Sí' : 'No'}
        />
        {availability.isError && (
          <Text size="xs" c="red" role="alert">
            {failureMessage(availability.error)}
          </Text>
        )}
      </Table.Td>
      <Table.Td>
        <Group gap="xs">
          <Badge color={doctor.hasPassword ? 'green' : 'orange'} variant="light">
            {doctor.hasPassword ? 'Creada' : 'Pendiente'}
          </Badge>
          <Button
            size="xs"
            variant="subtle"
            loading={link.isPending}
            onClick={() => link.mutate()}
            aria-label={`Enviar enlace de contraseña a ${doctor.name}`}
          >
            Enviar enlace
          </Button>
        </Group>
        {link.isSuccess && (
          <Text size="xs" c="green" role="status">
            Enlace enviado
          </Text>
        )}
        {link.isError && (
          <Text size="xs" c="red" role="alert">
            {failureMessage(link.error)}
          </Text>
        )}
      </Table.Td>
    </Table.Tr>
  );
}

/**
 * Both the starting value and the one restored after a doctor is created. Its keys are also the
 * names that text accepts and the fields that complete checks, so a key added here becomes
 * mandatory at once and needs an input of its own.
 */
const EMPTY_DOCTOR = { email: '', firstName: '', lastName: '', licenseNumber: '' };

/**
 * Stays mounted while closed, because the page passes opened instead of rendering it on demand.
 * What was typed therefore survives Volver and is there when the dialog opens again.
 */
function NewDoctorDialog({ opened, onClose }: { readonly opened: boolean; readonly onClose: () => void }) {
  const api = useApi();
  const queries = useQueryClient();
  // Not fetched until the dialog is first opened. Until the data arrives the selector gets an
  // empty list.
  const specialties = useQuery({ queryKey: ['specialties'], queryFn: api.specialties, enabled: opened });
  const [form, setForm] = useState(EMPTY_DOCTOR);
  // The order carries meaning, as the first one is the main specialty. It is sent as picked and
  // must not be sorted.
  const [specialtyIds, setSpecialtyIds] = useState<string[]>([]);
  // NumberInput can hand back a string, such as '' when the field is emptied, hence the union.
  // Both numbers go through Number before they are sent, so an emptied field is sent as 0.
  const [years, setYears] = useState<number | string>(0);
  const [fee, setFee] = useState<number | string>(40);
  const create = useMutation({
    mutationFn: () =>
      api.createDoctor({
        email: form.email.trim(),
        firstName: form.firstName.trim(),
        lastName: form.lastName.trim(),
        licenseNumber: form.licenseNumber.trim(),
        specialtyIds,
        yearsOfExperience: Number(years),
        consultationFee: Number(fee),
      }),
    // The form is emptied and the dialog closed before the list is refetched, so the admin does
    // not wait for it. After a failure none of this runs, and the entries stay for correction.
    onSuccess: async () => {
      setForm(EMPTY_DOCTOR);
      setSpecialtyIds([]);
      onClose();
      await queries.invalidateQueries({ queryKey: ['doctors'] });
    },
  });
  // Builds the value and onChange props for one text field, to be spread into its input. The keyof
  // type rejects a name that is not in EMPTY_DOCTOR.
  const text = (name: keyof typeof EMPTY_DOCTOR) => ({
    value: form[name],
    onChange: (event: { currentTarget: { value: string } }) =>
      setForm((current) => ({ ...current, [name]: event.currentTarget.value })),
  });
  // The inputs are not inside a form element, so their required marks do not stop a submission;
  // this flag, which disables the create button, does. A licence number of two spaces trims to ''
  // and gives false, as does an empty list of specialties. Years and fee are left out because they
  // always convert to something to send.
  const complete = Object.values(form).every((value) => value.trim() !== '') && specialtyIds.length > 0;
  // A failure with status 409 gets its own text about an email or licence number already in use;
  // others go through failureMessage. The error's type has no status property, so the code checks
  // that one exists before reading it.
  return (
    <Modal opened={opened} onClose={onClose} title="Nuevo médico" size="lg" centered>
      <Stack>
        <Text size="sm" c="dimmed">
          Le enviaremos un correo con un enlace para crear su contraseña (vence en 24 horas).
        </Text>
        <TextInput
          label="Correo electrónico"
          type="email"
          required
          maxLength={FIELD_LIMITS.emailMaxLength}
          {...text('email')}
        />
        <Group grow>
          <TextInput label="Nombres" required maxLength={FIELD_LIMITS.nameMaxLength} {...text('firstName')} />
          <TextInput
            label="Apellidos"
            required
            maxLength={FIELD_LIMITS.nameMaxLength}
            {...text('lastName')}
          />
        </Group>
        <TextInput label="Número de registro" required maxLength={50} {...text('licenseNumber')} />
        <MultiSelect
          label="Especialidades"
          description="La primera es la principal."
          required
          searchable
          maxValues={5}
          data={(specialties.data ?? []).map((specialty) => ({ value: specialty.id, label: specialty.name }))}
          value={specialtyIds}
          onChange={setSpecialtyIds}
        />
        <Group grow>
          <NumberInput
            label="Años de experiencia"
            min={0}
            max={80}
            allowDecimal={false}
            value={years}
            onChange={setYears}
          />
          <NumberInput
            label="Tarifa (USD)"
            min={0}
            max={100000}
            decimalScale={2}
            value={fee}
            onChange={setFee}
          />
        </Group>
        {create.isError && (
          <Alert color="red" role="alert">
            {create.error instanceof Error && 'status' in create.error && create.error.status === 409
              ? 'Ya existe una cuenta con ese correo o un médico con ese registro.'
              : failureMessage(create.error)}
          </Alert>
        )}
        <Group justify="flex-end">
          <Button variant="default" onClick={onClose}>
            Volver
          </Button>
          <Button loading={create.isPending} disabled={!complete} onClick={() => create.mutate()}>
            Crear médico
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}
