import { useState } from 'react';
import { AppText } from '@/shared/ui/AppText';
import { AppTextField } from '@/shared/ui/AppTextField';
import { ConfirmDialog } from '@/shared/ui/ConfirmDialog';

interface CancelAppointmentDialogProps {
  reasonLabel: string;
  reasonPlaceholder?: string;
  onDismiss: () => void;
  /** Gets the reason as typed; the caller decides what a blank one means. */
  onConfirm: (reason: string) => void;
}

/** Asks whether to cancel an appointment, with a field for the reason. */
export function CancelAppointmentDialog({
  reasonLabel,
  reasonPlaceholder,
  onDismiss,
  onConfirm,
}: CancelAppointmentDialogProps) {
  const [reason, setReason] = useState('');
  return (
    <ConfirmDialog
      title="Cancelar Cita"
      cancelLabel="No"
      confirmLabel="Sí, Cancelar"
      confirmLook="destructive"
      onConfirm={() => onConfirm(reason)}
      onDismiss={onDismiss}
    >
      <AppText>¿Estás seguro de que deseas cancelar esta cita?</AppText>
      <AppTextField
        label={reasonLabel}
        placeholder={reasonPlaceholder}
        value={reason}
        onChangeText={setReason}
        multiline
      />
    </ConfirmDialog>
  );
}
