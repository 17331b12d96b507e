/*
 * Loads the health profile behind one appointment and shows it as label and value pairs in a card.
 * The query's state decides what appears: a loader while pending, an alert on failure, a short
 * note when the answer holds a null profile, and otherwise the grid. Missing values become a dash
 * or a word before they reach the grid, so each row is handed a plain string.
 */
import { Alert, Card, Loader, SimpleGrid, Text, Title } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useApi } from '../consoleContext';
import { failureMessage } from './failureMessage';

/**
 * A value without an entry here is shown as it came; null is turned into a dash before the lookup.
 */
const GENDERS: Record<string, string> = { male: 'Masculino', female: 'Femenino', other: 'Otro' };

/**
 * Null and an empty array read the same, while ['Polen', 'Látex'] gives "Polen, Látex".
 */
const list = (items: readonly string[] | null) =>
  items === null || items.length === 0 ? 'Ninguna' : items.join(', ');

/** The patient's health profile; each opening is a read the server audits. */
export function HealthPanel({ appointmentId }: { readonly appointmentId: string }) {
  const api = useApi();
  // The key starts with 'appointment' and the id, so the payment panel's invalidation of that
  // prefix refetches this query as well.
  const health = useQuery({
    queryKey: ['appointment', appointmentId, 'health'],
    queryFn: () => api.healthProfile(appointmentId),
  });
  // Undefined until data arrives and null when there is no profile, which is why the note tests
  // === null and the grid != null.
  const profile = health.data?.profile;
  return (
    <Card withBorder radius="md" component="section" aria-labelledby="health-title">
      <Title order={2} size="h4" id="health-title" mb="sm">
        Perfil de salud
      </Title>
      {health.isPending && <Loader size="sm" aria-label="Cargando el perfil de salud" />}
      {health.isError && <Alert color="red">{failureMessage(health.error)}</Alert>}
      {profile === null && <Text c="dimmed">El paciente aún no completó su perfil de salud.</Text>}
      {profile != null && (
        <SimpleGrid cols={{ base: 1, sm: 2 }} spacing="xs">
          <Fact label="Correo" value={profile.user.email} />
          <Fact label="Teléfono" value={profile.user.phone ?? '—'} />
          <Fact label="Fecha de nacimiento" value={profile.dateOfBirth ?? '—'} />
          <Fact
            label="Género"
            value={profile.gender === null ? '—' : (GENDERS[profile.gender] ?? profile.gender)}
          />
          <Fact label="Tipo de sangre" value={profile.bloodType ?? '—'} />
          <Fact
            label="Estatura y peso"
            value={`${profile.height === null ? '—' : `${profile.height} cm`} · ${profile.weight === null ? '—' : `${profile.weight} kg`}`}
          />
          <Fact label="Alergias" value={list(profile.allergies)} />
          <Fact label="Enfermedades crónicas" value={list(profile.chronicConditions)} />
          <Fact
            label="Contacto de emergencia"
            value={
              profile.emergencyContactName === null
                ? '—'
                : `${profile.emergencyContactName} ${profile.emergencyContactPhone ?? ''}`.trim()
            }
          />
        </SimpleGrid>
      )}
    </Card>
  );
}

function Fact({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div>
      <Text size="xs" c="dimmed">
        {label}
      </Text>
      <Text size="sm">{value}</Text>
    </div>
  );
}
