import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { parseJsonBody, readJsonObject } from '@/core/json';
import { pullToRefresh } from '@/shared/__fixtures__/pullToRefresh';
import { renderScreen } from '@/shared/__fixtures__/renderScreen';
import { readMedicalRecord, type PatientsState } from '@/shared/stores/patientsProvider';
import { MedicalHistoryScreen } from './MedicalHistoryScreen';

/** Records as the store reads them from a reply's JSON text. */
function records(json: string) {
  return (parseJsonBody(json) as unknown[]).map((record) => readMedicalRecord(readJsonObject(record)));
}

const showHistory = (state: Partial<PatientsState>) =>
  renderScreen(<MedicalHistoryScreen />, { patients: state }).patients;

const expand = (name: RegExp) => fireEvent.press(screen.getByRole('button', { name }));

describe('MedicalHistoryScreen', () => {
  it('loads the records and shows each collapsed, dated as read', () => {
    const store = showHistory({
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

  it('reloads the records when the list is pulled down', async () => {
    const store = showHistory({ medicalRecords: records('[{"diagnosis":"Gripe"}]') });
    await pullToRefresh();
    expect(store.loadMedicalRecords).toHaveBeenCalledTimes(2);
  });

  it('expands a record into its present sections, in order, and its attachments', () => {
    showHistory({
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
    showHistory({ medicalRecords: records('[{"createdAt":"2025-03-01T10:00:00"}]') });
    expand(/^\s*1 mar 2025$/);
    expect(screen.queryByText('Archivos Adjuntos')).toBeNull();
    expect(screen.queryByText('Notas')).toBeNull();
  });

  it('shows the empty state', () => {
    showHistory({ medicalRecords: [] });
    expect(screen.getByText('No tienes registros médicos')).toBeTruthy();
    expect(screen.getByText('Los registros aparecerán después de tus consultas')).toBeTruthy();
  });

  it('shows the store’s error with a retry that reloads', async () => {
    const store = showHistory({ error: 'Error al cargar historial médico' });
    expect(screen.getByText('Error al cargar historial médico')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(store.loadMedicalRecords).toHaveBeenCalledTimes(2);
  });
});
