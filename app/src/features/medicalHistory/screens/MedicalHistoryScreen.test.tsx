import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { parseJsonBody, readJsonObject } from '@/core/json';
import { ProviderContainer, StateNotifier } from '@/core/state';
import { ProviderScope } from '@/core/state/react';
import { AppTheme } from '@/core/theme/appTheme';
import {
  initialPatientsState,
  patientsProvider,
  readMedicalRecord,
  type PatientsNotifier,
  type PatientsState,
} from '@/shared/providers/patientsProvider';
import { MedicalHistoryScreen } from './MedicalHistoryScreen';

class FakePatients extends StateNotifier<PatientsState> {
  readonly loadMedicalRecords = jest.fn(async () => {});
}

/** Records as the store reads them from a reply's JSON text. */
function records(json: string) {
  return (parseJsonBody(json) as unknown[]).map((record) => readMedicalRecord(readJsonObject(record)));
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderScreen(state: Partial<PatientsState>) {
  const store = new FakePatients({ ...initialPatientsState, ...state });
  const container = new ProviderContainer([
    patientsProvider.overrideWith(store as unknown as PatientsNotifier),
  ]);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProviderScope container={container}>
        <PaperProvider theme={AppTheme.lightTheme}>
          <MedicalHistoryScreen />
        </PaperProvider>
      </ProviderScope>
    </SafeAreaProvider>,
  );
  return store;
}

const expand = (name: RegExp) => fireEvent.press(screen.getByRole('button', { name }));

describe('MedicalHistoryScreen', () => {
  it('loads the records and shows each collapsed, dated as read', () => {
    const store = renderScreen({
      medicalRecords: records(`[
        {"diagnosis":"Migraña","symptoms":"Dolor de cabeza","createdAt":"2025-03-01T02:30:00Z"},
        {"diagnosis":"Gripe","recordDate":"2024-12-20T10:00:00"}
      ]`),
    });
    expect(store.loadMedicalRecords).toHaveBeenCalledTimes(1);
    expect(screen.getByText('1 mar 2025')).toBeTruthy();
    expect(screen.getByText('20 dic 2024')).toBeTruthy();
    expect(screen.queryByText('Síntomas')).toBeNull();
  });

  it('expands a record into its present sections, in order, and its attachments', () => {
    renderScreen({
      medicalRecords: records(`[{
        "diagnosis":"Migraña","symptoms":"","treatment":"Ibuprofeno","notes":"Control en un mes",
        "attachments":null,"attachmentIds":["f1","f2","f1"],"createdAt":"2025-03-01T10:00:00"
      }]`),
    });
    expand(/^Migraña/);
    expect(screen.getByRole('button', { name: /^Migraña/, expanded: true })).toBeTruthy();
    expect(screen.queryByText('Síntomas')).toBeNull();
    const headings = screen.getAllByText(/^(Síntomas|Tratamiento|Notas|Archivos Adjuntos)$/);
    expect(headings.map((heading) => heading.props.children)).toEqual([
      'Tratamiento',
      'Notas',
      'Archivos Adjuntos',
    ]);
    expect(screen.getByText('Ibuprofeno')).toBeTruthy();
    expect(screen.getByText('Control en un mes')).toBeTruthy();
    expect(screen.getAllByText(/^Archivo \d$/).map((chip) => chip.props.children)).toEqual([
      'Archivo 1',
      'Archivo 2',
      'Archivo 1',
    ]);
    expect(screen.queryByText('f1')).toBeNull();
  });

  it('expands a record with nothing more to nothing, and draws a missing diagnosis as an empty title', () => {
    renderScreen({ medicalRecords: records('[{"createdAt":"2025-03-01T10:00:00"}]') });
    expand(/^\s*1 mar 2025$/);
    expect(screen.queryByText('Archivos Adjuntos')).toBeNull();
    expect(screen.queryByText('Notas')).toBeNull();
  });

  it('shows the empty state', () => {
    renderScreen({ medicalRecords: [] });
    expect(screen.getByText('No tienes registros médicos')).toBeTruthy();
    expect(screen.getByText('Los registros aparecerán después de tus consultas')).toBeTruthy();
  });

  it('shows the store’s error with a retry that reloads', async () => {
    const store = renderScreen({ error: 'Error al cargar historial médico' });
    expect(screen.getByText('Error al cargar historial médico')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(store.loadMedicalRecords).toHaveBeenCalledTimes(2);
  });
});
