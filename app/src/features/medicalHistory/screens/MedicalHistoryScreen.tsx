import { format } from 'date-fns';
import { es } from '@/core/format/spanishLocale';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import { spacing } from '@/core/theme/spacing';
import { patientsProvider, type MedicalRecord } from '@/shared/stores/patientsProvider';
import { AppHeader, useScrolledUnder } from '@/shared/ui/AppHeader';
import { AppText } from '@/shared/ui/AppText';
import { EmptyState, ErrorState, LoadingState } from '@/shared/ui/StateBlocks';

/** The medical records doctors wrote after the patient's consultations. */
export function MedicalHistoryScreen() {
  const { colors } = useAppTheme();
  // The loading flag and the error are the patient store's, shared with its profile operations.
  const { medicalRecords, isLoading, error } = useWatch(patientsProvider);
  const patients = useRead(patientsProvider);
  const { scrolledUnder, onScroll } = useScrolledUnder();

  useEffect(() => {
    void patients.loadMedicalRecords();
  }, [patients]);

  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <AppHeader title="Historial Médico" scrolledUnder={scrolledUnder} />
      {isLoading ? (
        <LoadingState />
      ) : error !== undefined ? (
        <ErrorState message={error} onRetry={() => void patients.loadMedicalRecords()} />
      ) : medicalRecords.length === 0 ? (
        <EmptyState
          icon="folder-open-outline"
          title="No tienes registros médicos"
          hint="Los registros aparecerán después de tus consultas"
        />
      ) : (
        <FlatList
          data={medicalRecords}
          // Records carry no id; the list is replaced as a whole on every load.
          keyExtractor={(_record, index) => String(index)}
          renderItem={({ item }) => <RecordCard record={item} />}
          contentContainerStyle={styles.list}
          onScroll={onScroll}
          scrollEventThrottle={16}
          refreshing={false}
          onRefresh={() => void patients.loadMedicalRecords()}
        />
      )}
    </View>
  );
}

/** "Archivo n", n counting from 1 at the first entry equal to this one (equal entries share it). */
function attachmentLabel(attachments: readonly string[], index: number): string {
  return `Archivo ${attachments.indexOf(attachments[index] ?? '') + 1}`;
}

function RecordCard({ record }: { record: MedicalRecord }) {
  const { colors } = useAppTheme();
  const [expanded, setExpanded] = useState(false);
  const sections = [
    ['Síntomas', record.symptoms],
    ['Tratamiento', record.treatment],
    ['Notas', record.notes],
  ].filter((section): section is [string, string] => Boolean(section[1]));

  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.lines }]}>
      <Pressable
        onPress={() => setExpanded(!expanded)}
        accessibilityRole="button"
        aria-expanded={expanded}
        style={styles.cardHeader}
      >
        <View style={[styles.iconSquare, { backgroundColor: alpha(colors.brand, 0.1) }]}>
          <AppIcon name="medical-bag" size={24} color={colors.brand} aria-hidden />
        </View>
        <View style={styles.headerText}>
          <AppText variant="titleLarge">{record.diagnosis}</AppText>
          {/* As read: a UTC value keeps its UTC day. */}
          <AppText variant="caption" color={colors.muted}>
            {format(record.createdAt, 'd MMM yyyy', { locale: es })}
          </AppText>
        </View>
        <AppIcon name={expanded ? 'chevron-up' : 'chevron-down'} size={24} color={colors.muted} aria-hidden />
      </Pressable>
      {expanded && (sections.length > 0 || record.attachments.length > 0) && (
        <View style={styles.cardBody}>
          {sections.map(([heading, text]) => (
            <View key={heading} style={styles.section}>
              <AppText variant="caption" weight={600}>
                {heading}
              </AppText>
              <AppText>{text}</AppText>
            </View>
          ))}
          {record.attachments.length > 0 && (
            <View style={styles.section}>
              <AppText variant="caption" weight={600}>
                Archivos Adjuntos
              </AppText>
              <View style={styles.chips}>
                {record.attachments.map((_attachment, index) => (
                  <View key={index} style={[styles.chip, { borderColor: colors.lines }]}>
                    <AppIcon name="paperclip" size={16} color={colors.brand} aria-hidden />
                    <AppText variant="caption" weight={500} style={styles.chipLabel}>
                      {attachmentLabel(record.attachments, index)}
                    </AppText>
                  </View>
                ))}
              </View>
            </View>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: spacing.lg, gap: spacing.md },
  card: { borderRadius: 12, borderWidth: 1, overflow: 'hidden' },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    minHeight: 48,
  },
  iconSquare: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, gap: spacing.xxs },
  cardBody: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.md },
  section: { gap: spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs + spacing.xxs,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: spacing.sm + spacing.xxs,
    paddingVertical: spacing.xs + spacing.xxs,
  },
  chipLabel: { lineHeight: 18 },
});
