import { format, isToday } from 'date-fns';
import { es } from '@/core/format/spanishLocale';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { AppText } from '@/shared/ui/AppText';
import { ChoiceGroup, ChoiceOption, tabStopOf } from '@/shared/ui/ChoiceGroup';
import { neighbourFocus, pageDays, type DayRange } from '../calendarDays';

interface TwoWeekCalendarProps {
  range: DayRange;
  focusedDay: Date;
  isEnabled: (day: Date) => boolean;
  isSelected: (day: Date) => boolean;
  /** A tapped enabled day, with the day to keep in focus. */
  onDaySelected: (day: Date, focusedDay: Date) => void;
  /** The patient paged to other weeks. */
  onFocusChanged: (focusedDay: Date) => void;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** Two weeks at a time, Sunday first, with buttons to the neighbouring pages of the range. */
export function TwoWeekCalendar(props: TwoWeekCalendarProps) {
  const { range, focusedDay, onFocusChanged } = props;
  const { colors } = useAppTheme();
  const days = pageDays(focusedDay, range);
  const weeks = [days.slice(0, 7), days.slice(7)];
  const previous = neighbourFocus(focusedDay, -1, range);
  const next = neighbourFocus(focusedDay, 1, range);
  const tabStop = tabStopOf(days, props.isSelected, props.isEnabled);

  return (
    <View>
      <View style={styles.header}>
        <IconButton
          icon="chevron-left"
          accessibilityLabel="Semanas anteriores"
          disabled={previous === undefined}
          onPress={() => previous && onFocusChanged(previous)}
          iconColor={colors.textMain}
        />
        <AppText variant="titleLarge" accessibilityRole="header">
          {capitalised(format(focusedDay, 'MMMM yyyy', { locale: es }))}
        </AppText>
        <IconButton
          icon="chevron-right"
          accessibilityLabel="Semanas siguientes"
          disabled={next === undefined}
          onPress={() => next && onFocusChanged(next)}
          iconColor={colors.textMain}
        />
      </View>
      <View style={styles.week} importantForAccessibility="no-hide-descendants" aria-hidden>
        {weeks[0]?.map((day) => (
          <AppText key={day.getDay()} variant="labelMedium" color={colors.textSecondary} style={styles.cell}>
            {capitalised(format(day, 'EEE', { locale: es }))}
          </AppText>
        ))}
      </View>
      <ChoiceGroup label="Seleccionar Fecha">
        {weeks.map((week, index) => (
          <View key={index} style={styles.week}>
            {week.map((day) => (
              <DayCell key={day.getTime()} day={day} tabStop={day === tabStop} {...props} />
            ))}
          </View>
        ))}
      </ChoiceGroup>
    </View>
  );
}

type DayCellProps = { day: Date; tabStop: boolean } & TwoWeekCalendarProps;

function DayCell({ day, tabStop, isEnabled, isSelected, onDaySelected }: DayCellProps) {
  const { colors } = useAppTheme();
  const enabled = isEnabled(day);
  const selected = isSelected(day);
  const today = isToday(day);
  let textColor: string = colors.textMain;
  if (selected) textColor = colors.onBrand;
  else if (!enabled) textColor = colors.faint;
  return (
    <ChoiceOption
      label={format(day, "EEEE d 'de' MMMM", { locale: es })}
      checked={selected}
      tabStop={tabStop}
      disabled={!enabled}
      onSelect={() => onDaySelected(day, day)}
      style={styles.cell}
    >
      <View
        style={[
          styles.disc,
          today && { backgroundColor: alpha(colors.brand, 0.3) },
          selected && { backgroundColor: colors.brand },
        ]}
      >
        <AppText variant="bodyMedium" color={textColor}>
          {day.getDate()}
        </AppText>
      </View>
    </ChoiceOption>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  week: { flexDirection: 'row' },
  cell: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', textAlign: 'center' },
  disc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
