import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';
import { spacing } from '@/core/theme/spacing';
import type { PaymentMethod } from '@/shared/stores/paymentsProvider';
import type { AsyncValue } from '@/shared/services/paymentConfigService';
import { AppText } from '@/shared/ui/AppText';
import { ChoiceGroup } from '@/shared/ui/ChoiceGroup';
import { PaymentMethodCard } from './PaymentMethodCard';

/** Shown when the backend lists no method or could not be asked: never cash, which needs the practice's word. */
const FALLBACK_METHODS: readonly PaymentMethod[] = ['stripe', 'payphone', 'bankTransfer'];

export function methodsToOffer(listed: readonly PaymentMethod[]): readonly PaymentMethod[] {
  return listed.length === 0 ? FALLBACK_METHODS : listed;
}

interface PaymentMethodSelectorProps {
  methods: AsyncValue<readonly PaymentMethod[]>;
  selected?: PaymentMethod;
  onSelect: (method: PaymentMethod) => void;
}

/** The methods switched on, one card each in the backend's order (duplicates too). */
export function PaymentMethodSelector({ methods, selected, onSelect }: PaymentMethodSelectorProps) {
  const { colors } = useAppTheme();
  if (methods.kind === 'loading') {
    return (
      <View style={[styles.loading, { backgroundColor: colors.surface }]}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Cargando métodos de pago" />
      </View>
    );
  }
  const offered = methodsToOffer(methods.value);
  // A method listed twice is one choice: the first card of the chosen method is the stop.
  const tabStop = Math.max(0, offered.indexOf(selected ?? offered[0]!));
  return (
    <View style={styles.section}>
      <AppText variant="headlineSmall" accessibilityRole="header">
        Método de Pago
      </AppText>
      <ChoiceGroup label="Método de Pago" style={styles.cards}>
        {offered.map((method, index) => (
          <PaymentMethodCard
            // The backend may list a method twice; each card is its own.
            key={`${method}-${index}`}
            method={method}
            selected={method === selected}
            tabStop={index === tabStop}
            onPress={() => onSelect(method)}
          />
        ))}
      </ChoiceGroup>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { padding: spacing.xl, borderRadius: 12, alignItems: 'center' },
  section: { gap: spacing.md },
  cards: { gap: spacing.md },
});
