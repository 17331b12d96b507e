import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, IconButton, ProgressBar } from 'react-native-paper';
import { formatMoney } from '@/core/format/money';
import type { Outcome } from '@/core/network/endpoint';
import type { ImageLimits, ImageSource, LocalFile } from '@/core/platform/imagePicker/types';
import { clipboardProvider, imagePickerProvider } from '@/core/platform/providers';
import { go, pop } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead } from '@/core/state/react';
import { useBlockingSubmit } from '@/core/state/useBlockingSubmit';
import { useAppTheme, type AppThemeType } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { spacing } from '@/core/theme/spacing';
import { contentTypeFor, imagePickerFailureText } from '@/shared/stores/filesProvider';
import {
  bankTransferServiceProvider,
  type BankTransferPayment,
  type BankTransferReceipt,
  type ReceiptVerificationStatus,
} from '@/shared/services/bankTransferService';
import {
  paymentConfigServiceProvider,
  type BankTransferConfig,
} from '@/shared/services/paymentConfigService';
import { AppHeader } from '@/shared/ui/AppHeader';
import { AppText } from '@/shared/ui/AppText';
import { useMessageBar } from '@/shared/ui/MessageBar';
import { OutlinedButton } from '@/shared/ui/OutlinedButton';
import { PrimaryButton } from '@/shared/ui/PrimaryButton';
import { LoadingState } from '@/shared/ui/StateBlocks';
import { useMountedRef } from '@/shared/ui/useMountedRef';
import { isFinalRefusal, namedRefusal, refusalLines } from '../paymentRefusals';
import { PaymentErrorView } from '../widgets/PaymentErrorView';
import { ReceiptSourceSheet } from '../widgets/ReceiptSourceSheet';

/** Receipts come back at most 1920 px on each side, re-encoded at quality 85. */
const RECEIPT_LIMITS: ImageLimits = { maxWidth: 1920, maxHeight: 1920, imageQuality: 85 };

const OFFLINE = 'Sin conexión con el servidor. Revisa tu conexión e inténtalo de nuevo.';

const isOffline = (outcome: Outcome<unknown>) =>
  outcome.kind === 'failed' && outcome.failure.kind === 'network';

interface Loaded {
  readonly account: BankTransferConfig;
  readonly payment: BankTransferPayment;
}

/** Pays by transfer: the amount, the practice's account, and the receipt's upload and verification. */
export function BankTransferScreen({ appointmentId, amount }: { appointmentId: string; amount: number }) {
  const { colors } = useAppTheme();
  const config = useRead(paymentConfigServiceProvider);
  const bank = useRead(bankTransferServiceProvider);
  const picker = useRead(imagePickerProvider);
  const mounted = useMountedRef();
  const { show, messageBar } = useMessageBar();
  const [loading, setLoading] = useState(true);
  const [errorLine, setErrorLine] = useState<string>();
  const [loaded, setLoaded] = useState<Loaded>();
  const [receipt, setReceipt] = useState<BankTransferReceipt>();
  const [image, setImage] = useState<LocalFile>();
  const [choosing, setChoosing] = useState(false);
  const [progress, setProgress] = useState(0);
  // A refusal that trying again cannot get past: no "Reintentar", the way back to the appointment.
  const [final, setFinal] = useState(false);

  // Every load starts the payment again and shows the receipt the backend holds for it.
  const load = useCallback(async () => {
    setLoading(true);
    setErrorLine(undefined);
    const account = await config.getBankTransferConfig();
    if (account.kind !== 'done')
      return fail(isOffline(account) ? OFFLINE : 'No hay información bancaria configurada');
    const payment = await bank.initiatePayment(appointmentId);
    if (payment.kind !== 'done') {
      const refusal = namedRefusal(payment);
      if (refusal !== undefined) return fail(refusalLines[refusal], isFinalRefusal(refusal));
      return fail(isOffline(payment) ? OFFLINE : 'No se pudo iniciar el pago');
    }
    const status = await bank.getReceiptStatus(payment.value.id);
    if (!mounted.current) return;
    // A failed status call or a receipt without id: as if none had been sent.
    const held = status.kind === 'done' && status.value?.id ? status.value : undefined;
    setLoaded({ account: account.value, payment: payment.value });
    setReceipt(held);
    setLoading(false);

    function fail(line: string, final = false) {
      if (!mounted.current) return;
      setErrorLine(line);
      setFinal(final);
      setLoading(false);
    }
  }, [config, bank, appointmentId, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const chooseImage = async (source: ImageSource) => {
    try {
      const file = await picker.pickImage(source, RECEIPT_LIMITS);
      if (file && mounted.current) setImage(file);
    } catch (failure) {
      if (mounted.current)
        show(`Error al seleccionar imagen: ${imagePickerFailureText(failure)}`, colors.dangerStrong);
    }
  };

  const upload = async () => {
    if (!image || !loaded) return;
    setErrorLine(undefined);
    setProgress(0);
    const outcome = await bank.uploadReceipt(loaded.payment.id, image, (sent, total) => {
      if (mounted.current) setProgress(total > 0 ? sent / total : 1);
    });
    if (!mounted.current) return;
    if (outcome.kind !== 'done') {
      // The picked image stays for "Reintentar", which loads everything again.
      const refusal = namedRefusal(outcome);
      setFinal(refusal !== undefined && isFinalRefusal(refusal));
      setErrorLine(
        refusal !== undefined
          ? refusalLines[refusal]
          : isOffline(outcome)
            ? 'Sin conexión con el servidor. El comprobante no se envió; inténtalo de nuevo.'
            : 'Error al subir el comprobante',
      );
      return;
    }
    setReceipt(outcome.value);
    setImage(undefined);
    show('Comprobante enviado. Esperando verificación.', colors.success);
  };
  const { submit, isSubmitting: uploading } = useBlockingSubmit(upload);

  const clipboard = useRead(clipboardProvider);
  const copy = (value: string) => {
    clipboard.setText(value).then(
      () => mounted.current && show('Copiado al portapapeles', colors.brand),
      () => mounted.current && show('No se pudo copiar', colors.dangerStrong),
    );
  };

  let body: ReactNode;
  if (loading) body = <LoadingState />;
  else if (errorLine !== undefined)
    body = (
      <PaymentErrorView text={errorLine} onRetry={final ? undefined : () => void load()}>
        {final && (
          <PrimaryButton label="Ver la cita" onPress={() => go(paths.appointmentDetail(appointmentId))} />
        )}
      </PaymentErrorView>
    );
  else
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <AmountCard amount={amount} />
        {loaded && <AccountCard account={loaded.account} onCopy={copy} />}
        <InstructionsCard />
        {receipt ? (
          <ReceiptCard receipt={receipt} onUploadAgain={() => setReceipt(undefined)} />
        ) : (
          <UploadCard
            image={image}
            uploading={uploading}
            progress={progress}
            onChoose={() => setChoosing(true)}
            onSend={() => void submit()}
          />
        )}
      </ScrollView>
    );

  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <AppHeader title="Transferencia Bancaria" onBack={pop} />
      {body}
      {choosing && (
        <ReceiptSourceSheet
          onDismiss={() => setChoosing(false)}
          onChoose={(source) => void chooseImage(source)}
        />
      )}
      {messageBar}
    </View>
  );
}

function Card({ children, style }: { children: ReactNode; style?: object }) {
  const { colors, shadows } = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, boxShadow: shadows.raisedCard }, style]}>
      {children}
    </View>
  );
}

function AmountCard({ amount }: { amount: number }) {
  const { colors } = useAppTheme();
  return (
    <Card style={styles.amountCard}>
      <View style={[styles.tile, { backgroundColor: alpha(colors.brand, 0.1) }]}>
        <AppIcon name="cash-check" size={28} color={colors.brand} aria-hidden />
      </View>
      <View>
        <AppText variant="bodySmall">Monto a transferir</AppText>
        <AppText variant="displaySmall">{formatMoney(amount, 2)}</AppText>
      </View>
    </Card>
  );
}

function AccountCard({ account, onCopy }: { account: BankTransferConfig; onCopy: (value: string) => void }) {
  const { colors } = useAppTheme();
  return (
    <Card>
      <View style={styles.titleRow}>
        <AppIcon name="bank" size={24} color={colors.brand} aria-hidden />
        <AppText variant="titleLarge" weight={700} accessibilityRole="header">
          Datos Bancarios
        </AppText>
      </View>
      <Divider />
      <AccountRow label="Banco" value={account.bankName} />
      <AccountRow label="Tipo de Cuenta" value={account.accountType} />
      <AccountRow label="Número de Cuenta" value={account.accountNumber} onCopy={onCopy} />
      <AccountRow label="Titular" value={account.accountHolderName} onCopy={onCopy} />
      <AccountRow label="Cédula/RUC" value={account.identificationNumber} onCopy={onCopy} />
    </Card>
  );
}

function AccountRow({
  label,
  value,
  onCopy,
}: {
  label: string;
  value: string;
  onCopy?: (value: string) => void;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.accountRow}>
      <AppText variant="bodySmall" style={styles.accountLabel}>
        {label}
      </AppText>
      <AppText variant="titleMedium" style={styles.accountValue} selectable>
        {value}
      </AppText>
      {onCopy && (
        <IconButton
          icon="content-copy"
          size={20}
          iconColor={colors.brand}
          accessibilityLabel={`Copiar ${label}`}
          onPress={() => onCopy(value)}
        />
      )}
    </View>
  );
}

const INSTRUCTIONS = [
  '1. Realiza la transferencia con el monto exacto',
  '2. Toma una foto o captura de pantalla del comprobante',
  '3. Sube el comprobante usando el botón de abajo',
  '4. Espera la verificación (normalmente en 24h)',
].join('\n');

function InstructionsCard() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.infoSurface }]}>
      <View style={styles.titleRow}>
        <AppIcon name="information" size={22} color={colors.infoStrong} aria-hidden />
        <AppText variant="titleLarge" weight={700} color={colors.infoStrong}>
          Instrucciones
        </AppText>
      </View>
      <AppText color={colors.infoStrong}>{INSTRUCTIONS}</AppText>
    </View>
  );
}

interface UploadCardProps {
  image?: LocalFile;
  uploading: boolean;
  /** Share of the upload sent, 0 to 1. */
  progress: number;
  onChoose: () => void;
  onSend: () => void;
}

function UploadCard({ image, uploading, progress, onChoose, onSend }: UploadCardProps) {
  const { colors } = useAppTheme();
  return (
    <Card>
      <AppText variant="titleLarge" weight={700} accessibilityRole="header">
        Subir Comprobante
      </AppText>
      {image === undefined ? (
        <Pressable
          role="button"
          accessibilityLabel="Toca para subir comprobante"
          onPress={onChoose}
          style={[styles.dropZone, { backgroundColor: colors.pageBackground, borderColor: colors.lines }]}
        >
          <AppIcon name="image-plus" size={40} color={colors.muted} aria-hidden />
          <AppText color={colors.muted}>Toca para subir comprobante</AppText>
        </Pressable>
      ) : (
        <>
          <ReceiptPreview file={image} />
          {uploading && (
            <ProgressBar progress={progress} color={colors.brand} accessibilityLabel="Progreso" />
          )}
          <View style={styles.buttons}>
            <OutlinedButton
              label="Cambiar"
              disabled={uploading}
              icon={() => <AppIcon name="refresh" size={20} color={colors.primary} aria-hidden />}
              onPress={onChoose}
              style={styles.button}
            />
            <PrimaryButton
              label={uploading ? 'Subiendo...' : 'Enviar'}
              icon="upload"
              loading={uploading}
              onPress={onSend}
              style={styles.button}
            />
          </View>
        </>
      )}
    </Card>
  );
}

/** The picked picture, drawn from its bytes: on the web its path is only a file name. */
function ReceiptPreview({ file }: { file: LocalFile }) {
  const [uri, setUri] = useState<string>();
  useEffect(() => {
    let current = true;
    void file.readBytes().then((bytes) => {
      if (current) setUri(`data:${contentTypeFor(file.path)};base64,${base64Of(bytes)}`);
    });
    return () => {
      current = false;
    };
  }, [file]);
  return (
    <View style={styles.preview}>
      {uri !== undefined && (
        <Image
          source={{ uri }}
          style={styles.previewImage}
          resizeMode="cover"
          accessibilityLabel="Comprobante elegido"
        />
      )}
    </View>
  );
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

interface ReceiptLook {
  colour: string;
  surface: string;
  text: string;
  icon: AppIconName;
  title: string;
}

function receiptLook(status: ReceiptVerificationStatus, colors: AppThemeType['colors']): ReceiptLook {
  switch (status) {
    case 'pending':
      return {
        colour: colors.warning,
        surface: colors.warningSurface,
        text: colors.warningStrong,
        icon: 'clock',
        title: 'Pendiente de verificación',
      };
    case 'verified':
      return {
        colour: colors.success,
        surface: colors.successSurface,
        text: colors.successText,
        icon: 'check-circle',
        title: 'Verificado',
      };
    case 'rejected':
      return {
        colour: colors.danger,
        surface: colors.dangerSurface,
        text: colors.dangerText,
        icon: 'close-circle',
        title: 'Rechazado',
      };
  }
}

function ReceiptCard({
  receipt,
  onUploadAgain,
}: {
  receipt: BankTransferReceipt;
  onUploadAgain: () => void;
}) {
  const { colors } = useAppTheme();
  const look = receiptLook(receipt.status, colors);
  const toAppointments = () => go(paths.appointments);
  return (
    <Card>
      <View style={styles.titleRow}>
        <View style={[styles.statusCircle, { backgroundColor: alpha(look.colour, 0.1) }]}>
          <AppIcon name={look.icon} size={28} color={look.colour} aria-hidden />
        </View>
        <View>
          <AppText variant="bodySmall">Estado del Comprobante</AppText>
          <AppText variant="titleLarge" weight={700} color={look.colour}>
            {look.title}
          </AppText>
        </View>
      </View>
      <Divider />
      <View style={[styles.messageBox, { backgroundColor: look.surface }]}>
        {receipt.status === 'rejected' && (
          <AppIcon name="alert-circle" size={20} color={look.text} aria-hidden />
        )}
        <AppText color={look.text} style={styles.messageText}>
          {receipt.status === 'pending'
            ? 'Tu comprobante está siendo revisado. Recibirás una notificación cuando sea verificado.'
            : receipt.status === 'verified'
              ? '¡Tu pago ha sido verificado! Tu cita está confirmada.'
              : (receipt.rejectionReason ?? 'Comprobante rechazado')}
        </AppText>
      </View>
      {receipt.status === 'pending' && (
        <OutlinedButton
          label="Volver a mis citas"
          icon={() => <AppIcon name="home" size={20} color={colors.primary} aria-hidden />}
          onPress={toAppointments}
        />
      )}
      {receipt.status === 'verified' && (
        <PrimaryButton label="Ver mis citas" icon="check" onPress={toAppointments} />
      )}
      {receipt.status === 'rejected' && (
        <PrimaryButton label="Subir nuevo comprobante" icon="upload" onPress={onUploadAgain} />
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxl },
  card: { borderRadius: 12, padding: spacing.lg, gap: spacing.md },
  amountCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  tile: { width: 56, height: 56, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  accountRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: spacing.sm },
  accountLabel: { width: 120 },
  accountValue: { flex: 1 },
  dropZone: {
    height: 150,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  preview: { height: 200, borderRadius: 12, overflow: 'hidden' },
  previewImage: { width: '100%', height: '100%' },
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: { flex: 1 },
  statusCircle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  messageBox: { flexDirection: 'row', gap: spacing.sm, padding: spacing.md, borderRadius: 8 },
  messageText: { flex: 1 },
});
