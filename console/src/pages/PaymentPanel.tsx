/*
 * Shows how an appointment is paid and lets staff act on it: record cash, verify or reject a
 * transfer receipt, or mark a refund as returned. The appointment, receipt and refund come in as
 * props, and the panel keeps just the rejection dialog's state. Every action runs through one
 * mutation, whose success handler closes the dialog and invalidates the cached appointment and
 * agenda, so the new state comes back from the server and is not patched in locally.
 */
import {
  Alert,
  Anchor,
  Button,
  Card,
  Group,
  Image,
  Modal,
  Stack,
  Text,
  Textarea,
  Title,
} from '@mantine/core';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import type { Appointment, Receipt, Refund } from '../api/types';
import { useApi } from '../consoleContext';
import { methodLabel, money, paymentLabel, receiptLabel } from '../labels';
import { instant } from '../time';
import { failureMessage } from './failureMessage';

/**
 * Applies to the text as typed; trimming before sending can make it shorter but not longer.
 */
const REASON_MAX_LENGTH = 500;

/** The appointment's money: how it is paid, the transfer receipt to decide on, the refund to give. */
export function PaymentPanel({
  appointment,
  receipt,
  refund,
}: {
  readonly appointment: Appointment;
  /**
   * Null leaves out the whole receipt block, image and decision buttons included.
   */
  readonly receipt: Receipt | null;
  /**
   * Null hides the refund line. The button appears for 'requested' alone, and any status other
   * than 'refunded' reads as "por devolver".
   */
  readonly refund: Refund | null;
}) {
  const api = useApi();
  const queries = useQueryClient();
  // Opens the dialog and also decides where a failure is shown: inside the dialog while it is
  // open, in the card otherwise.
  const [rejecting, setRejecting] = useState(false);
  // Closing the dialog without sending keeps this text, so it is still there on reopening; a
  // successful action clears it.
  const [reason, setReason] = useState('');
  // Runs after success only, so a failed rejection leaves the dialog open with the typed reason
  // intact. The mutation waits for the promise returned here, which keeps the button loading until
  // the refetches of mounted queries have settled.
  const done = async () => {
    setRejecting(false);
    setReason('');
    // Matches by prefix, so every query whose key begins with this appointment's id is refreshed,
    // the health profile and the medical records among them.
    await queries.invalidateQueries({ queryKey: ['appointment', appointment.id] });
    await queries.invalidateQueries({ queryKey: ['agenda'] });
  };
  // The four actions share one pending flag and one error. The argument of the latest call stays
  // in act.variables, and the buttons compare it with their own action so that the spinner appears
  // on the one that was pressed.
  const act = useMutation({
    mutationFn: (action: 'verify' | 'reject' | 'cash' | 'refund') => {
      // The verify button is drawn inside the non-null receipt block, so the fallback is there to
      // satisfy the type.
      if (action === 'verify') return api.verifyReceipt(receipt?.id ?? '');
      // The dialog's button stays disabled while the trimmed reason is empty, so blanks alone
      // cannot be sent.
      if (action === 'reject') return api.rejectReceipt(receipt?.id ?? '', reason.trim());
      if (action === 'cash') return api.cashReceived(appointment.id);
      return api.completeRefund(appointment.id);
    },
    onSuccess: done,
  });
  // All three conditions must hold. A confirmed cash appointment with a pending payment shows the
  // button; cancel it and the button goes, even though the payment is still pending.
  const cashOwed =
    appointment.paymentMethod === 'cash' &&
    appointment.paymentStatus === 'pending' &&
    appointment.status !== 'cancelled';
  // With no receipt the optional chain yields undefined, which is not 'pending', so no separate
  // null check is needed. On a cancelled appointment the receipt stays visible but can no longer
  // be decided on.
  const receiptPending = receipt?.verificationStatus === 'pending' && appointment.status !== 'cancelled';

  return (
    <Card withBorder radius="md" component="section" aria-labelledby="payment-title">
      <Title order={2} size="h4" id="payment-title" mb="sm">
        Pago
      </Title>
      <Stack gap="xs">
        <Text>
          {money(appointment.amount)} · {paymentLabel(appointment.paymentStatus)}
          {appointment.paymentMethod !== null && ` · ${methodLabel(appointment.paymentMethod)}`}
        </Text>
        {cashOwed && (
          <Group>
            <Text size="sm">El paciente pagará en efectivo en el consultorio.</Text>
            <Button
              size="xs"
              loading={act.isPending && act.variables === 'cash'}
              onClick={() => act.mutate('cash')}
            >
              Registrar pago en efectivo
            </Button>
          </Group>
        )}
        {receipt !== null && (
          <Stack gap="xs">
            <Text fw={600}>Comprobante de transferencia: {receiptLabel(receipt.verificationStatus)}</Text>
            <Text size="xs" c="dimmed">
              Recibido {instant(receipt.createdAt)}
            </Text>
            {receipt.rejectionReason !== null && (
              <Text size="sm">Motivo del rechazo: {receipt.rejectionReason}</Text>
            )}
            <Anchor href={receipt.receiptImageUrl} target="_blank" rel="noreferrer">
              <Image
                src={receipt.receiptImageUrl}
                alt="Comprobante de transferencia del paciente"
                mah={320}
                fit="contain"
                radius="sm"
              />
            </Anchor>
            {receiptPending && (
              <Group>
                <Button
                  color="green"
                  loading={act.isPending && act.variables === 'verify'}
                  disabled={act.isPending}
                  onClick={() => act.mutate('verify')}
                >
                  Verificar comprobante
                </Button>
                <Button
                  color="red"
                  variant="light"
                  disabled={act.isPending}
                  onClick={() => setRejecting(true)}
                >
                  Rechazar comprobante
                </Button>
              </Group>
            )}
          </Stack>
        )}
        {refund !== null && (
          <Group>
            <Text size="sm">
              Reembolso de {money(refund.amount)} ({methodLabel(refund.method)}):{' '}
              {refund.status === 'refunded'
                ? `devuelto ${instant(refund.refundedAt ?? refund.requestedAt)}`
                : 'por devolver'}
            </Text>
            {refund.status === 'requested' && (
              <Button
                size="xs"
                loading={act.isPending && act.variables === 'refund'}
                onClick={() => act.mutate('refund')}
              >
                Marcar reembolso como devuelto
              </Button>
            )}
          </Group>
        )}
        {act.isError && !rejecting && (
          <Alert color="red" role="alert">
            {failureMessage(act.error)}
          </Alert>
        )}
      </Stack>
      <Modal opened={rejecting} onClose={() => setRejecting(false)} title="Rechazar comprobante" centered>
        <Stack>
          <Textarea
            label="Motivo del rechazo"
            description="El paciente lo verá y podrá enviar otro comprobante."
            required
            autosize
            minRows={3}
            maxLength={REASON_MAX_LENGTH}
            value={reason}
            onChange={(event) => setReason(event.currentTarget.value)}
          />
          {act.isError && (
            <Text c="red" size="sm" role="alert">
              {failureMessage(act.error)}
            </Text>
          )}
          <Group justify="flex-end">
            <Button variant="default" onClick={() => setRejecting(false)}>
              Volver
            </Button>
            <Button
              color="red"
              loading={act.isPending}
              disabled={reason.trim() === ''}
              onClick={() => act.mutate('reject')}
            >
              Rechazar
            </Button>
          </Group>
        </Stack>
      </Modal>
    </Card>
  );
}
