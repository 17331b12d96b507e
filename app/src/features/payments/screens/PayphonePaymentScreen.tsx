import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { webPageProvider } from '@/core/platform/providers';
import type { NavigationDecision } from '@/core/platform/webView/types';
import { go, pop } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead } from '@/core/state/react';
import { useBlockingSubmit } from '@/core/state/useBlockingSubmit';
import { useAppTheme } from '@/core/theme/appTheme';
import { spacing } from '@/core/theme/spacing';
import { appointmentsProvider } from '@/shared/stores/appointmentsProvider';
import { paymentFailureOf, type PaymentFailure } from '@/shared/stores/paymentsProvider';
import {
  payphoneNavigationOf,
  payphoneServiceProvider,
  type PayphoneConfirmResult,
  type PayphoneWidgetResponse,
} from '@/shared/services/payphoneService';
import { AppHeader } from '@/shared/ui/AppHeader';
import { AppText } from '@/shared/ui/AppText';
import { ConfirmDialog } from '@/shared/ui/ConfirmDialog';
import { PrimaryButton } from '@/shared/ui/PrimaryButton';
import { useShellMessage } from '@/shared/ui/ShellMessageBar';
import { TextLinkButton } from '@/shared/ui/TextLinkButton';
import { useMountedRef } from '@/shared/ui/useMountedRef';
import { isFinalRefusal, isRefusal, refusalLines } from '../paymentRefusals';
import { PaymentErrorView } from '../widgets/PaymentErrorView';

interface Transaction {
  readonly transactionId: string;
  readonly clientTransactionId: string;
}

const Texts = {
  noPage: 'No se pudo cargar el método de pago',
  noPageOffline: 'Sin conexión con el servidor. No se pudo cargar el método de pago.',
  pageFailed: 'Error al cargar PayPhone: ',
  noTransaction: 'No se pudo obtener la información de la transacción',
  noPaymentData: 'Error: datos de pago no disponibles',
  declined: 'El pago no fue aprobado',
  done: '¡Pago realizado con éxito!',
} as const;

/** Why a confirmation got no verdict. A lost connection is confirmed again, never paid again. */
function unconfirmedLine(result: PayphoneConfirmResult): string {
  switch (result.failure) {
    case undefined:
      return result.message ?? Texts.declined;
    case 'network':
      return 'Sin conexión con el servidor. Tu pago aún no está confirmado: pulsa Reintentar para confirmarlo.';
    case 'refused':
      return 'El servidor no aceptó la confirmación del pago.';
    case 'unreadable':
      return 'No pudimos comprobar el pago. Revisa tus citas antes de volver a pagar.';
    case 'notDone':
      return result.message ?? 'Error confirming';
    default:
      return refusalLines[result.failure];
  }
}

/** Why no PayPhone page came: a refusal the backend named, no connection, or anything else. */
function pageFailureLine(failure: PaymentFailure): string {
  if (failure === 'network') return Texts.noPageOffline;
  return isRefusal(failure) ? refusalLines[failure] : Texts.noPage;
}

/**
 * Card payment on the backend's PayPhone page in a web view: the page ends by navigating to the
 * return address, whose transaction this screen stops there and has the backend confirm.
 */
export function PayphonePaymentScreen({ appointmentId }: { appointmentId: string }) {
  const { colors } = useAppTheme();
  const payphone = useRead(payphoneServiceProvider);
  const appointments = useRead(appointmentsProvider);
  const WebPage = useRead(webPageProvider);
  const mounted = useMountedRef();
  const showShellMessage = useShellMessage();
  const [loading, setLoading] = useState(true);
  const [confirming, setConfirming] = useState(false);
  const [errorLine, setErrorLine] = useState<string>();
  const [page, setPage] = useState<PayphoneWidgetResponse>();
  // The navigation rule runs outside rendering and needs the page held at that moment.
  const heldPage = useRef<PayphoneWidgetResponse | undefined>(undefined);
  // A transaction whose confirmation got no answer: "Reintentar" confirms it again.
  const [unconfirmed, setUnconfirmed] = useState<Transaction>();
  const [leaving, setLeaving] = useState(false);
  // A refusal that trying again cannot get past: no "Reintentar", the way back to the appointment.
  const [final, setFinal] = useState(false);

  const loadPage = useCallback(async () => {
    setLoading(true);
    setErrorLine(undefined);
    setUnconfirmed(undefined);
    const outcome = await payphone.generatePaymentWidget(appointmentId);
    if (!mounted.current) return;
    if (outcome.kind !== 'done') {
      const failure = paymentFailureOf(outcome);
      setErrorLine(pageFailureLine(failure));
      setFinal(isFinalRefusal(failure));
      setLoading(false);
      return;
    }
    heldPage.current = outcome.value;
    // The web view reports the load of the new document from here on.
    setPage(outcome.value);
  }, [payphone, appointmentId, mounted]);

  useEffect(() => {
    void loadPage();
  }, [loadPage]);

  const confirm = async (transaction: Transaction) => {
    const held = heldPage.current;
    if (!held) return setErrorLine(Texts.noPaymentData);
    setConfirming(true);
    const result = await payphone.confirmTransaction(
      transaction.clientTransactionId,
      held.paymentId,
      transaction.transactionId,
    );
    if (!mounted.current) return;
    if (result.success) {
      // Confirming stays on until the screen goes.
      showShellMessage(Texts.done, colors.success);
      await appointments.loadAppointments();
      if (mounted.current) go(paths.appointments);
      return;
    }
    setUnconfirmed(result.failure === 'network' ? transaction : undefined);
    setFinal(result.failure !== undefined && isFinalRefusal(result.failure));
    setErrorLine(unconfirmedLine(result));
    setConfirming(false);
  };
  // One confirmation at a time: a second return while the first waits is not sent again.
  const { submit: submitConfirmation } = useBlockingSubmit(confirm);

  const onNavigation = (address: string): NavigationDecision => {
    const navigation = payphoneNavigationOf(address);
    if (navigation.kind === 'allow') return 'allow';
    if (navigation.transactionId === '' || navigation.clientTransactionId === '') {
      setErrorLine(Texts.noTransaction);
      setLoading(false);
    } else {
      void submitConfirmation(navigation);
    }
    return 'prevent';
  };

  const retry = () => {
    if (unconfirmed) void submitConfirmation(unconfirmed);
    else void loadPage();
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <AppHeader title="Pago con PayPhone" onBack={() => setLeaving(true)} />
      <View style={styles.body}>
        {errorLine !== undefined ? (
          <PaymentErrorView text={errorLine} onRetry={final ? undefined : retry}>
            {final ? (
              <PrimaryButton label="Ver la cita" onPress={() => go(paths.appointmentDetail(appointmentId))} />
            ) : (
              <TextLinkButton label="Cancelar" onPress={pop} />
            )}
          </PaymentErrorView>
        ) : (
          page && (
            <WebPage
              html={page.html}
              title="Formulario de pago de PayPhone"
              onLoadStart={() => setLoading(true)}
              onLoadEnd={() => setLoading(false)}
              onLoadError={(description) => {
                setErrorLine(`${Texts.pageFailed}${description}`);
                setLoading(false);
              }}
              onNavigation={onNavigation}
            />
          )
        )}
        {(loading || confirming) && <BusyLayer text={confirming ? 'Confirmando pago...' : 'Cargando...'} />}
      </View>
      {leaving && (
        <ConfirmDialog
          title="¿Cancelar pago?"
          message="Si sales ahora, el pago no se completará. ¿Estás seguro?"
          cancelLabel="Continuar"
          confirmLabel="Salir"
          onDismiss={() => setLeaving(false)}
          onConfirm={() => {
            setLeaving(false);
            pop();
          }}
        />
      )}
    </View>
  );
}

function BusyLayer({ text }: { text: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={[StyleSheet.absoluteFill, styles.dimmed, { backgroundColor: colors.scrim }]}>
      <View role="status" style={[styles.busyCard, { backgroundColor: colors.surface }]}>
        <ActivityIndicator color={colors.primary} />
        <AppText variant="titleMedium">{text}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  dimmed: { alignItems: 'center', justifyContent: 'center' },
  busyCard: { padding: spacing.xl, borderRadius: 12, alignItems: 'center', gap: spacing.lg },
});
