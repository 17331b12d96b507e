import { useState } from 'react';
import { DatePickerModal, es, registerTranslation } from 'react-native-paper-dates';
import { formatBirthDate } from '@/features/profile/profileForm';
import { FieldBox } from '@/shared/ui/FieldBox';

// Registered here, with the only calendar, so the date library stays out of the first page.
registerTranslation('es', es);

const EARLIEST = new Date(1900, 0, 1);
const OPENS_AT_WITHOUT_DATE = new Date(2000, 0, 1);

interface BirthDateFieldProps {
  value?: Date;
  onChange: (date: Date) => void;
}

/**
 * "Fecha de Nacimiento": a Spanish calendar from 1 January 1900 to now; cancelling keeps the old date.
 * Without a date it opens at January 2000 but selects nothing, so "Guardar" stays off until the
 * patient picks or types a day in range (a typed date out of range never reaches the calendar).
 */
export function BirthDateField({ value, onChange }: BirthDateFieldProps) {
  // While the calendar is open: when it was opened, its latest date.
  const [openedAt, setOpenedAt] = useState<Date>();
  const [picked, setPicked] = useState<Date>();
  const close = () => setOpenedAt(undefined);

  return (
    <>
      <FieldBox
        label="Fecha de Nacimiento"
        icon="cake-variant-outline"
        value={value && formatBirthDate(value)}
        placeholder="Seleccionar fecha"
        active={openedAt !== undefined}
        onPress={() => {
          setPicked(value);
          setOpenedAt(new Date());
        }}
      />
      {openedAt && (
        <DatePickerModal
          locale="es"
          mode="single"
          visible
          date={value}
          startDate={value ?? OPENS_AT_WITHOUT_DATE}
          onChange={({ date }) => setPicked(date)}
          saveLabelDisabled={picked === undefined}
          validRange={{ startDate: EARLIEST, endDate: openedAt }}
          startYear={EARLIEST.getFullYear()}
          endYear={openedAt.getFullYear()}
          onDismiss={close}
          onConfirm={({ date }) => {
            if (!date) return;
            close();
            // The day picked, at local midnight, whatever time of day the calendar attaches.
            onChange(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
          }}
        />
      )}
    </>
  );
}
