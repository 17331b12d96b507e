import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Switch } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import { spacing } from '@/core/theme/spacing';
import { AppText } from '@/shared/ui/AppText';
import { TouchTarget } from '@/shared/ui/TouchTarget';
import { PrimaryButton } from '@/shared/ui/PrimaryButton';
import { Sheet } from '@/shared/ui/Sheet';
import {
  feeBoundLabel,
  NO_FEE_BOUND,
  RATING_CHOICES,
  ratingChoiceLabel,
  type DoctorFilters,
} from '@/features/doctors/doctorFilters';

// Draggable between 40 % and 90 % of the height, opening at 60 %.
const STOPS = [0.4, 0.6, 0.9];
const OPENING_STOP = 1;
const FEE_STEP = NO_FEE_BOUND / 10;

interface DoctorFilterSheetProps {
  filters: DoctorFilters;
  /** Every change applies at once; closing the sheet any way keeps it. */
  onChange: (filters: DoctorFilters) => void;
  /** "Aplicar Filtros". */
  onApply: () => void;
  onDismiss: () => void;
}

/** The modal sheet with the fee bound, the minimum rating and the availability switch; shown while mounted. */
export function DoctorFilterSheet({ filters, onChange, onApply, onDismiss }: DoctorFilterSheetProps) {
  const { colors } = useAppTheme();
  return (
    <Sheet
      label="Filtrar Doctores"
      stops={STOPS}
      openingStop={OPENING_STOP}
      onDismiss={onDismiss}
      header={
        <AppText
          accessibilityRole="header"
          selectable={false}
          variant="headlineMedium"
          weight={700}
          style={styles.title}
        >
          Filtrar Doctores
        </AppText>
      }
    >
      <ScrollView contentContainerStyle={styles.content}>
        <FeeBound value={filters.maxFee} onChange={(maxFee) => onChange({ ...filters, maxFee })} />

        <AppText variant="titleLarge">Calificación Mínima</AppText>
        <View style={styles.chips}>
          {RATING_CHOICES.map((rating) => (
            <TouchTarget
              key={rating}
              role="button"
              label={ratingChoiceLabel(rating)}
              selected={filters.minRating === rating}
              onPress={() => onChange({ ...filters, minRating: rating })}
            >
              <Chip
                selected={filters.minRating === rating}
                onPress={() => onChange({ ...filters, minRating: rating })}
                avatar={
                  rating === 0 ? undefined : <AppIcon name="star" size={18} color={colors.star} aria-hidden />
                }
                accessibilityLabel={ratingChoiceLabel(rating)}
                hitSlop={chipHitSlop}
                selectedColor={colors.textMain}
                style={[
                  styles.chip,
                  filters.minRating === rating
                    ? { backgroundColor: alpha(colors.brand, 0.12), borderColor: colors.brand }
                    : { backgroundColor: colors.surface, borderColor: colors.lines },
                ]}
              >
                {ratingChoiceLabel(rating)}
              </Chip>
            </TouchTarget>
          ))}
        </View>

        <View style={styles.switchRow}>
          <AppText variant="titleLarge">Solo Disponibles</AppText>
          <TouchTarget
            role="switch"
            label="Solo Disponibles"
            checked={filters.availableOnly}
            onPress={() => onChange({ ...filters, availableOnly: !filters.availableOnly })}
          >
            <Switch
              value={filters.availableOnly}
              onValueChange={(availableOnly) => onChange({ ...filters, availableOnly })}
              color={colors.primary}
              accessibilityLabel="Solo Disponibles"
              hitSlop={switchHitSlop}
            />
          </TouchTarget>
        </View>

        <PrimaryButton label="Aplicar Filtros" onPress={onApply} style={styles.apply} />
      </ScrollView>
    </Sheet>
  );
}

interface FeeBoundProps {
  value: number;
  onChange: (maxFee: number) => void;
}

/** "Precio Máximo" and its slider; while dragging, a bubble over the thumb shows the value. */
function FeeBound({ value, onChange }: FeeBoundProps) {
  const { colors } = useAppTheme();
  const [sliding, setSliding] = useState(false);
  const [trackWidth, setTrackWidth] = useState(0);
  const label = feeBoundLabel(value);
  // The thumb's centre runs from half a thumb in from either end.
  const thumbCentre = THUMB / 2 + (value / NO_FEE_BOUND) * Math.max(0, trackWidth - THUMB);
  return (
    <View>
      <AppText variant="titleLarge">{`Precio Máximo: ${label}`}</AppText>
      <View onLayout={(event) => setTrackWidth(event.nativeEvent.layout.width)}>
        {sliding && (
          <View
            style={[styles.bubble, { left: thumbCentre - BUBBLE / 2, backgroundColor: colors.brand }]}
            pointerEvents="none"
          >
            <AppText variant="bodySmall" weight={600} color={colors.onBrand}>
              {label}
            </AppText>
          </View>
        )}
        <Slider
          style={styles.slider}
          minimumValue={0}
          maximumValue={NO_FEE_BOUND}
          step={FEE_STEP}
          value={value}
          onValueChange={onChange}
          onSlidingStart={() => setSliding(true)}
          onSlidingComplete={() => setSliding(false)}
          minimumTrackTintColor={colors.primary}
          maximumTrackTintColor={colors.lines}
          thumbTintColor={colors.primary}
          accessibilityLabel="Precio Máximo"
          // The native slider reads the first, the browser's the ARIA values.
          accessibilityValue={{ min: 0, max: NO_FEE_BOUND, now: value, text: label }}
          aria-valuemin={0}
          aria-valuemax={NO_FEE_BOUND}
          aria-valuenow={value}
          aria-valuetext={label}
        />
      </View>
    </View>
  );
}

const THUMB = 20;
const BUBBLE = 56;
// Chips are 32 high; the slop makes their touch target 48.
const chipHitSlop = { top: 8, bottom: 8 };
// The switch is drawn 20 high: the slop makes its touch target 48.
const switchHitSlop = { top: 14, bottom: 14, left: 4, right: 4 };

const styles = StyleSheet.create({
  title: { paddingHorizontal: spacing.xl, paddingBottom: spacing.sm },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl, gap: spacing.lg },
  slider: { height: 48 },
  bubble: {
    position: 'absolute',
    top: -28,
    width: BUBBLE,
    alignItems: 'center',
    borderRadius: 8,
    paddingVertical: spacing.xxs,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: { borderWidth: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  apply: { marginTop: spacing.sm },
});
