import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Outcome } from '@/core/network/endpoint';
import { MemoryClipboard } from '@/core/platform/clipboard/memory';
import { memoryFile, MemoryImagePicker, type ScriptedPick } from '@/core/platform/imagePicker/memory';
import { ImagePickerError } from '@/core/platform/imagePicker/types';
import { clipboardProvider, imagePickerProvider } from '@/core/platform/providers';
import { go } from '@/core/router/navigation';
import { FakePaymentServices } from '@/shared/__fixtures__/fakeStores';
import { bankAccountFixture as account } from '@/shared/__fixtures__/records';
import { fakeTimersPerTest, renderScreen } from '@/shared/__fixtures__/renderScreen';
import type { BankTransferReceipt } from '@/shared/services/bankTransferService';
import { BankTransferScreen } from './BankTransferScreen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

fakeTimersPerTest();
beforeEach(() => {
  jest.mocked(go).mockClear();
});

const refused: Outcome<never> = {
  kind: 'failed',
  failure: { kind: 'refused', status: 404 },
  cause: new Error(),
};
const picture = memoryFile('/cache/IMG_7.jpg', 64);

interface Setup {
  receipt?: Outcome<BankTransferReceipt | undefined>;
  picks?: ScriptedPick[];
  services?: (services: FakePaymentServices) => void;
}

async function open({ receipt = { kind: 'done', value: undefined }, picks = [], services }: Setup = {}) {
  const paymentServices = new FakePaymentServices();
  paymentServices.getBankTransferConfig.mockResolvedValue({ kind: 'done', value: account });
  paymentServices.initiatePayment.mockResolvedValue({ kind: 'done', value: { id: 'p1' } });
  paymentServices.getReceiptStatus.mockResolvedValue(receipt);
  services?.(paymentServices);
  const clipboard = new MemoryClipboard();
  const picker = new MemoryImagePicker(...picks);
  const stores = renderScreen(<BankTransferScreen appointmentId="a1" amount={35} />, {
    paymentServices,
    overrides: [clipboardProvider.overrideWith(clipboard), imagePickerProvider.overrideWith(picker)],
  });
  await act(async () => undefined);
  return { ...stores, clipboard, picker };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const uploadArea = () => screen.queryByRole('button', { name: 'Toca para subir comprobante' });

async function pickFromCamera() {
  press('Toca para subir comprobante');
  await act(async () => press('Tomar foto'));
}

describe('BankTransferScreen', () => {
  it('starts the payment, shows the amount and the account, and copies a number', async () => {
    const { paymentServices, clipboard } = await open();
    expect(paymentServices.initiatePayment).toHaveBeenCalledWith('a1');
    expect(paymentServices.getReceiptStatus).toHaveBeenCalledWith('p1');
    for (const text of ['$35.00', 'Banco de Pruebas', 'Ahorros', '1790012345001']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByRole('button', { name: 'Copiar Banco' })).toBeNull();
    await act(async () => press('Copiar Número de Cuenta'));
    expect(clipboard.copied).toEqual(['2200123456']);
    expect(screen.getByText('Copiado al portapapeles')).toBeTruthy();
    expect(uploadArea()).toBeTruthy();
  });

  it.each<[string, (services: FakePaymentServices) => void, string]>([
    [
      'no account',
      (s) => s.getBankTransferConfig.mockResolvedValue(refused),
      'No hay información bancaria configurada',
    ],
    [
      'no payment',
      (s) => s.initiatePayment.mockResolvedValue({ kind: 'notDone', status: 202 }),
      'No se pudo iniciar el pago',
    ],
    [
      'no connection',
      (s) =>
        s.getBankTransferConfig.mockResolvedValue({ kind: 'failed', failure: { kind: 'network' }, cause: 0 }),
      'Sin conexión con el servidor. Revisa tu conexión e inténtalo de nuevo.',
    ],
  ])('shows %s in place of the screen, and loads again on "Reintentar"', async (_case, services, line) => {
    const { paymentServices } = await open({ services });
    expect(screen.getByText(line)).toBeTruthy();
    await act(async () => press('Reintentar'));
    expect(paymentServices.getBankTransferConfig).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Outcome<BankTransferReceipt | undefined>, string]>([
    [
      'an unknown status',
      { kind: 'done', value: { id: 'r1', status: 'pending' } },
      'Pendiente de verificación',
    ],
    ['a verified one', { kind: 'done', value: { id: 'r1', status: 'verified' } }, 'Verificado'],
    [
      'a rejection without reason',
      { kind: 'done', value: { id: 'r1', status: 'rejected' } },
      'Comprobante rechazado',
    ],
    [
      'a rejection',
      { kind: 'done', value: { id: 'r1', status: 'rejected', rejectionReason: 'Monto distinto' } },
      'Monto distinto',
    ],
  ])('shows %s receipt', async (_case, receipt, text) => {
    await open({ receipt });
    expect(screen.getByText(text)).toBeTruthy();
    expect(uploadArea()).toBeNull();
  });

  it.each<[string, Outcome<BankTransferReceipt | undefined>]>([
    ['a receipt without id', { kind: 'done', value: { id: '', status: 'pending' } }],
    ['a failed status call', refused],
  ])('offers the upload for %s', async (_case, receipt) => {
    await open({ receipt });
    expect(uploadArea()).toBeTruthy();
  });

  it('lets a rejected receipt be replaced', async () => {
    await open({ receipt: { kind: 'done', value: { id: 'r1', status: 'rejected' } } });
    press('Subir nuevo comprobante');
    expect(uploadArea()).toBeTruthy();
  });

  it('takes a photo within the receipt limits; a dismissed sheet or a cancelled picker changes nothing', async () => {
    const { picker } = await open({ picks: ['canceled', picture] });
    press('Toca para subir comprobante');
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('Tomar foto')).toBeNull();
    expect(picker.calls).toEqual([]);

    await pickFromCamera();
    expect(uploadArea()).toBeTruthy();
    await act(async () => press('Toca para subir comprobante'));
    await act(async () => press('Seleccionar de galería'));
    expect(picker.calls).toEqual([
      { source: 'camera', limits: { maxWidth: 1920, maxHeight: 1920, imageQuality: 85 } },
      { source: 'gallery', limits: { maxWidth: 1920, maxHeight: 1920, imageQuality: 85 } },
    ]);
    expect(uploadArea()).toBeNull();
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeTruthy();
  });

  it('says why a picture could not be had', async () => {
    await open({ picks: [new ImagePickerError('cameraDenied', 'Camera permission denied')] });
    await pickFromCamera();
    expect(
      screen.getByText('Error al seleccionar imagen: No se dio permiso para usar la cámara'),
    ).toBeTruthy();
  });

  it('uploads the receipt once and shows it pending', async () => {
    const { paymentServices } = await open({ picks: [picture] });
    let answer: (outcome: Outcome<BankTransferReceipt>) => void = () => undefined;
    paymentServices.uploadReceipt.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await pickFromCamera();
    press('Enviar');
    press('Subiendo...');
    expect(paymentServices.uploadReceipt).toHaveBeenCalledTimes(1);
    expect(paymentServices.uploadReceipt.mock.calls[0]?.slice(0, 2)).toEqual(['p1', picture]);
    expect(screen.getByRole('button', { name: 'Cambiar' })).toBeDisabled();

    await act(async () => answer({ kind: 'done', value: { id: 'r1', status: 'pending' } }));
    expect(screen.getByText('Comprobante enviado. Esperando verificación.')).toBeTruthy();
    expect(screen.getByText('Pendiente de verificación')).toBeTruthy();
    press('Volver a mis citas');
    expect(go).toHaveBeenCalledWith('/appointments');
  });

  it.each<[string, Outcome<BankTransferReceipt>, string]>([
    ['refused', refused, 'Error al subir el comprobante'],
    [
      'offline',
      { kind: 'failed', failure: { kind: 'network' }, cause: 0 },
      'Sin conexión con el servidor. El comprobante no se envió; inténtalo de nuevo.',
    ],
  ])('tells an upload that was %s, keeping the picture for the retry', async (_case, outcome, line) => {
    const { paymentServices } = await open({ picks: [picture] });
    paymentServices.uploadReceipt.mockResolvedValue(outcome);
    await pickFromCamera();
    await act(async () => press('Enviar'));
    expect(screen.getByText(line)).toBeTruthy();
    await act(async () => press('Reintentar'));
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeTruthy();
  });
});
