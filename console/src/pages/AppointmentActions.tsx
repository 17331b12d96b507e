/*
 * Turns an appointment's status into buttons and runs the step that is pressed. STEPS_BY_STATUS
 * supplies the steps; pressing one either calls the API at once or stores the action in asking,
 * which opens a single dialog whose contents follow the action's asks value. Both paths end in the
 * same mutation, so its pending and error state covers the buttons, the menu and the dialog.
 * Success invalidates the agenda and appointment queries, and the new status comes back through
 * the props, not through local state.
 */
import { Button, Group, Menu, Modal, Stack, Text, Textarea } from '@mantine/core';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import type { AppointmentStatus } from '../api/types';
import { useApi } from '../consoleContext';
import { STEPS_BY_STATUS, type StepAction } from '../steps';
import { failureMessage } from './failureMessage';

/**
 * Both limits act on the raw text in the field. The trimmed text that is sent can only be shorter,
 * so it stays within them.
 */
const REASON_MAX_LENGTH = 1000;
const NOTES_MAX_LENGTH = 5000;

/** The buttons of an appointment's next steps; the ones that need words ask for them first. */
export function AppointmentActions({
  appointmentId,
  status,
  patientName,
  compact = false,
}: {
  readonly appointmentId: string;
  readonly status: AppointmentStatus;
  readonly patientName: string;
  readonly compact?: boolean;
}) {
  const api = useApi();
  const queries = useQueryClient();
  // Serves as the dialog's open flag and as the action it will send. It also decides where a
  // failure appears: under the buttons while null, inside the dialog otherwise.
  const [asking, setAsking] = useState<StepAction | null>(null);
  const [text, setText] = useState('');
  const take = useMutation({
    // The action travels in the variables, so take.variables can tell which button should show the
    // spinner. A reason is sent as it is, notes only if there are some, and other steps send no
    // body: notes of '' give undefined, not { notes: '' }.
    mutationFn: ({ action, words }: { action: StepAction; words: string }) =>
      api.step(
        appointmentId,
        action.step,
        action.asks === 'reason'
          ? { reason: words }
          : action.asks === 'notes' && words !== ''
            ? { notes: words }
            : undefined,
      ),
    // Runs on success only, so after a failure the dialog stays open with its text, ready for
    // another try. Awaiting both invalidations keeps the mutation pending until the active queries
    // have refetched, which holds the buttons disabled while they still show the old status's
    // steps.
    onSuccess: async () => {
      setAsking(null);
      setText('');
      await Promise.all([
        queries.invalidateQueries({ queryKey: ['agenda'] }),
        queries.invalidateQueries({ queryKey: ['appointment', appointmentId] }),
      ]);
    },
  });
  const actions = STEPS_BY_STATUS[status];
  // This return must stay below the hooks: status can change between renders, and React needs the
  // same hooks to run each time.
  if (actions.length === 0) return null;

  const press = (action: StepAction) => {
    // Clears the failure of an earlier attempt, which would otherwise show up in a dialog opened
    // for another step.
    take.reset();
    if (action.asks === 'nothing') take.mutate({ action, words: '' });
    else setAsking(action);
  };
  // Text of spaces alone counts as empty. The dialog has no form element, so the required mark
  // enforces nothing by itself; the confirm button being disabled on '' is what demands a reason.
  const words = text.trim();
  // In a row of the agenda the next step is a button and the others wait in a menu.
  const [shown, folded] = compact ? [actions.slice(0, 1), actions.slice(1)] : [actions, []];

  return (
    <>
      <Group gap="xs" wrap="nowrap">
        {shown.map((action) => (
          <Button
            key={action.step}
            size={compact ? 'xs' : 'sm'}
            variant={action.step === 'cancel' || action.step === 'no-show' ? 'light' : 'filled'}
            color={action.step === 'cancel' ? 'red' : action.step === 'no-show' ? 'gray' : 'blue'}
            aria-label={compact ? `${action.label}: ${patientName}` : undefined}
            loading={take.isPending && take.variables?.action.step === action.step}
            disabled={take.isPending}
            onClick={() => press(action)}
          >
            {action.label}
          </Button>
        ))}
        {folded.length > 0 && (
          <Menu position="bottom-end" withinPortal>
            <Menu.Target>
              <Button
                size="xs"
                variant="default"
                disabled={take.isPending}
                aria-label={`Más acciones: ${patientName}`}
              >
                Más
              </Button>
            </Menu.Target>
            <Menu.Dropdown>
              {folded.map((action) => (
                <Menu.Item
                  key={action.step}
                  color={action.step === 'cancel' ? 'red' : undefined}
                  onClick={() => press(action)}
                >
                  {action.label}
                </Menu.Item>
              ))}
            </Menu.Dropdown>
          </Menu>
        )}
      </Group>
      {take.isError && asking === null && (
        <Text c="red" size="sm" role="alert">
          {failureMessage(take.error)}
        </Text>
      )}
      <Modal opened={asking !== null} onClose={() => setAsking(null)} title={asking?.label} centered>
        <Stack>
          {asking?.asks === 'confirmation' && (
            <Text>¿Marcar que {patientName} no asistió a la cita? El paciente recibirá un aviso.</Text>
          )}
          {asking?.asks === 'notes' && (
            <Textarea
              label="Notas de la consulta"
              description="El paciente las verá en su cita."
              autosize
              minRows={4}
              maxLength={NOTES_MAX_LENGTH}
              value={text}
              onChange={(event) => setText(event.currentTarget.value)}
            />
          )}
          {asking?.asks === 'reason' && (
            <Textarea
              label="Motivo de la cancelación"
              description="Se enviará al paciente."
              required
              autosize
              minRows={3}
              maxLength={REASON_MAX_LENGTH}
              value={text}
              onChange={(event) => setText(event.currentTarget.value)}
            />
          )}
          {take.isError && (
            <Text c="red" size="sm" role="alert">
              {failureMessage(take.error)}
            </Text>
          )}
          <Group justify="flex-end">
            <Button variant="default" onClick={() => setAsking(null)}>
              Volver
            </Button>
            <Button
              color={asking?.step === 'cancel' ? 'red' : 'blue'}
              loading={take.isPending}
              disabled={asking?.asks === 'reason' && words === ''}
              onClick={() => asking !== null && take.mutate({ action: asking, words })}
            >
              {asking?.step === 'cancel' ? 'Cancelar cita' : asking?.label}
            </Button>
          </Group>
        </Stack>
      </Modal>
    </>
  );
}
