import { useRef, useState, type ReactElement } from 'react';
import { useRead } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { patientsProvider, type ProfileFields } from '@/shared/stores/patientsProvider';
import { useMessageBar } from '@/shared/ui/MessageBar';
import { useMountedRef } from '@/shared/ui/useMountedRef';

/** How a sheet reports on the profile screen once it has closed. */
export type ReportOnScreen = (text: string, background: string) => void;

export interface EditSheetProps {
  onClose: () => void;
  report: ReportOnScreen;
}

/** The stored profile the sheet opened with, read once: later store changes do not refill the fields. */
export function useProfileAtOpening() {
  const patients = useRead(patientsProvider);
  const [profile] = useState(() => patients.state.currentPatient);
  return profile;
}

/**
 * Saving a health-profile sheet: while the update runs the button is busy (and a second tap sends
 * nothing); success closes the sheet and reports `successText` on the screen; failure keeps the
 * sheet open with its values and says so in the sheet's own message bar.
 */
export function useProfileUpdate(
  successText: string,
  { onClose, report }: EditSheetProps,
): { saving: boolean; save: (fields: ProfileFields) => Promise<void>; messageBar: ReactElement } {
  const { colors } = useAppTheme();
  const patients = useRead(patientsProvider);
  const mounted = useMountedRef();
  const running = useRef(false);
  const [saving, setSaving] = useState(false);
  const { show, messageBar } = useMessageBar();

  async function save(fields: ProfileFields) {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    try {
      const saved = await patients.updateProfile(fields);
      if (!mounted.current) return;
      if (saved) {
        onClose();
        report(successText, colors.success);
      } else {
        show('Error al actualizar la información', colors.danger);
      }
    } finally {
      running.current = false;
      if (mounted.current) setSaving(false);
    }
  }

  return { saving, save, messageBar };
}
