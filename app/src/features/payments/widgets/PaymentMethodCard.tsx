import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { spacing } from '@/core/theme/spacing';
import { paymentMethodInfo, type PaymentMethod } from '@/shared/stores/paymentsProvider';
import { AppText } from '@/shared/ui/AppText';
import { ChoiceOption } from '@/shared/ui/ChoiceGroup';

const methodIcons: Readonly<Record<PaymentMethod, AppIconName>> = {
  stripe: 'credit-card',
  payphone: 'cellphone',
  bankTransfer: 'bank',
  cash: 'cash',
};

const CHANGE_MS = 200;

interface PaymentMethodCardProps {
  method: PaymentMethod;
  selected: boolean;
  /** Whether Tab reaches this card (see `ChoiceOption`). */
  tabStop: boolean;
  onPress: () => void;
}

/** One method to choose: its icon, name and description; the chosen one is tinted with a check mark. */
export function PaymentMethodCard({ method, selected, tabStop, onPress }: PaymentMethodCardProps) {
  const { colors, shadows } = useAppTheme();
  const { displayName, description } = paymentMethodInfo[method];
  const shown = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(shown, {
      toValue: selected ? 1 : 0,
      duration: CHANGE_MS,
      useNativeDriver: false,
    }).start();
  }, [selected, shown]);
  const tone = selected ? colors.primary : colors.mutedStrong;
  return (
    // Named by what it shows, the name and then the description.
    <ChoiceOption checked={selected} tabStop={tabStop} onSelect={onPress}>
      <Animated.View
        style={[
          styles.card,
          {
            backgroundColor: shown.interpolate({
              inputRange: [0, 1],
              outputRange: [colors.surface, alpha(colors.primary, 0.1)],
            }),
            borderColor: selected ? colors.primary : colors.lines,
            borderWidth: selected ? 2 : 1,
          },
          selected && { boxShadow: `0px 4px 12px ${alpha(colors.primary, 0.2)}` },
          !selected && { boxShadow: shadows.raisedCard },
        ]}
      >
        <View style={[styles.tile, { backgroundColor: alpha(tone, 0.1) }]}>
          <AppIcon name={methodIcons[method]} size={24} color={tone} aria-hidden />
        </View>
        <View style={styles.texts}>
          <AppText variant="titleLarge" color={selected ? colors.primary : colors.textMain}>
            {displayName}
          </AppText>
          <AppText variant="bodySmall">{description}</AppText>
        </View>
        {selected && <AppIcon name="check-circle" size={24} color={colors.primary} aria-hidden />}
      </Animated.View>
    </ChoiceOption>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    padding: spacing.lg,
    borderRadius: 12,
    minHeight: 72,
  },
  tile: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: spacing.xxs },
});
