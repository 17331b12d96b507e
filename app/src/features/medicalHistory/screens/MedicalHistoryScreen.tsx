import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { poppins } from '@/core/theme/fonts';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import { patientsProvider, type MedicalRecord } from '@/shared/providers/patientsProvider';
import { AppHeader } from '@/shared/widgets/AppHeader';
import { PrimaryButton } from '@/shared/widgets/PrimaryButton';

const brand = '#2563EB';
const grey = '#64748B';

/** The medical records doctors wrote after the patient's consultations. */
export function MedicalHistoryScreen() {
  const { colors } = useAppTheme();
  // The loading flag and the error are the patient store's, shared with its profile operations.
  const { medicalRecords, isLoading, error } = useWatch(patientsProvider);
  const patients = useRead(patientsProvider);

  useEffect(() => {
    void patients.loadMedicalRecords();
  }, [patients]);

  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <AppHeader title="Historial Médico" />
      {isLoading ? (
        <View style={styles.centred}>
          <ActivityIndicator color={colors.primary} />
        </View>
      ) : error !== undefined ? (
        <View style={styles.centred}>
          <Text style={[styles.message, { color: colors.textMain }]}>{error}</Text>
          <PrimaryButton label="Reintentar" onPress={() => void patients.loadMedicalRecords()} />
        </View>
      ) : medicalRecords.length === 0 ? (
        <View style={styles.centred}>
          <AppIcon name="folder-open-outline" size={80} color={grey} aria-hidden />
          <Text style={[styles.message, { color: colors.textMain }]}>No tienes registros médicos</Text>
          <Text style={[styles.hint, { color: grey }]}>
            Los registros aparecerán después de tus consultas
          </Text>
        </View>
      ) : (
        <FlatList
          data={medicalRecords}
          // Records carry no id; the list is replaced as a whole on every load.
          keyExtractor={(_record, index) => String(index)}
          renderItem={({ item }) => <RecordCard record={item} />}
          contentContainerStyle={styles.list}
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
        <View style={styles.iconSquare}>
          <AppIcon name="medical-bag" size={24} color={brand} aria-hidden />
        </View>
        <View style={styles.headerText}>
          <Text style={[styles.diagnosis, { color: colors.textMain }]}>{record.diagnosis}</Text>
          {/* As read: a UTC value keeps its UTC day. */}
          <Text style={styles.date}>{format(record.createdAt, 'd MMM yyyy', { locale: es })}</Text>
        </View>
        <AppIcon name={expanded ? 'chevron-up' : 'chevron-down'} size={24} color={grey} aria-hidden />
      </Pressable>
      {expanded && (sections.length > 0 || record.attachments.length > 0) && (
        <View style={styles.cardBody}>
          {sections.map(([heading, text]) => (
            <View key={heading} style={styles.section}>
              <Text style={[styles.heading, { color: colors.textMain }]}>{heading}</Text>
              <Text style={[styles.sectionText, { color: colors.textMain }]}>{text}</Text>
            </View>
          ))}
          {record.attachments.length > 0 && (
            <View style={styles.section}>
              <Text style={[styles.heading, { color: colors.textMain }]}>Archivos Adjuntos</Text>
              <View style={styles.chips}>
                {record.attachments.map((_attachment, index) => (
                  <View key={index} style={[styles.chip, { borderColor: colors.lines }]}>
                    <AppIcon name="paperclip" size={16} color={brand} aria-hidden />
                    <Text style={[styles.chipLabel, { color: colors.textMain }]}>
                      {attachmentLabel(record.attachments, index)}
                    </Text>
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
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { ...poppins(500), fontSize: 16, lineHeight: 24, textAlign: 'center' },
  hint: { ...poppins(400), fontSize: 14, lineHeight: 21, textAlign: 'center' },
  list: { padding: 16, gap: 12 },
  card: { borderRadius: 12, borderWidth: 1, overflow: 'hidden' },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, minHeight: 48 },
  iconSquare: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(brand, 0.1),
  },
  headerText: { flex: 1, gap: 2 },
  diagnosis: { ...poppins(600), fontSize: 16, lineHeight: 24 },
  date: { ...poppins(400), fontSize: 13, lineHeight: 20, color: grey },
  cardBody: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  section: { gap: 4 },
  heading: { ...poppins(600), fontSize: 13, lineHeight: 20 },
  sectionText: { ...poppins(400), fontSize: 14, lineHeight: 21 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  chipLabel: { ...poppins(500), fontSize: 13, lineHeight: 18 },
});
