import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { formatMoney } from '@/core/format/money';
import { formatRating } from '@/core/format/rating';
import { go } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { poppins } from '@/core/theme/fonts';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import { doctorsProvider, type Doctor, type Specialty } from '@/shared/providers/doctorsProvider';
import {
  initialDoctorFilters,
  searchArguments,
  specialtyPicture,
  toggledSpecialty,
  type DoctorFilters,
} from '@/features/doctors/doctorFilters';
import { accents } from '@/features/doctors/palette';
import { DoctorFilterSheet } from '@/features/doctors/widgets/DoctorFilterSheet';
import { NetworkPicture } from '@/features/doctors/widgets/NetworkPicture';

interface DoctorSearchScreenProps {
  /** The route's `specialty` query parameter: the specialty chosen when the screen opens. */
  specialty?: string;
}

/** Finds doctors by text, specialty, fee, rating and availability. */
export function DoctorSearchScreen({ specialty }: DoctorSearchScreenProps) {
  const { colors } = useAppTheme();
  const state = useWatch(doctorsProvider);
  const doctors = useRead(doctorsProvider);
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [text, setText] = useState('');
  const [filters, setFilters] = useState(() => initialDoctorFilters(specialty));

  useEffect(() => {
    // The first search narrows by the route's specialty only.
    void doctors.loadSpecialties();
    void doctors.searchDoctors({ specialtyId: specialty });
  }, [doctors, specialty]);

  function search(chosen: DoctorFilters = filters) {
    void doctors.searchDoctors(searchArguments(text, chosen));
  }

  function chooseSpecialty(selectedSpecialty: string | undefined) {
    const chosen = { ...filters, selectedSpecialty };
    setFilters(chosen);
    search(chosen);
  }

  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: colors.pageBackground }]}
    >
      <View style={[styles.panel, { backgroundColor: colors.surface }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.textMain }]}>
          Encuentra tu Doctor
        </Text>
        <TextInput
          mode="outlined"
          value={text}
          onChangeText={setText}
          placeholder="Buscar doctores..."
          accessibilityLabel="Buscar doctores"
          returnKeyType="search"
          onSubmitEditing={() => search()}
          outlineColor={colors.lines}
          activeOutlineColor={colors.primary}
          outlineStyle={styles.fieldOutline}
          style={{ backgroundColor: colors.surface }}
          left={
            <TextInput.Icon
              icon="magnify"
              color={colors.textSecondary}
              forceTextInputFocus
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              aria-hidden
              focusable={false}
              tabIndex={-1}
            />
          }
          right={
            <TextInput.Icon
              icon="tune"
              color={colors.primary}
              onPress={() => setFiltersOpen(true)}
              accessibilityLabel="Filtros"
            />
          }
        />
        <SpecialtyRow
          specialties={state.specialties}
          selected={filters.selectedSpecialty}
          onChoose={chooseSpecialty}
        />
      </View>

      <View style={styles.body}>
        <SearchResults
          doctors={state.doctors}
          isLoading={state.isLoading}
          error={state.error}
          onSearch={() => search()}
        />
      </View>
      {filtersOpen && (
        <DoctorFilterSheet
          filters={filters}
          onChange={setFilters}
          onApply={() => {
            setFiltersOpen(false);
            search();
          }}
          onDismiss={() => setFiltersOpen(false)}
        />
      )}
    </SafeAreaView>
  );
}

interface SpecialtyRowProps {
  specialties: readonly Specialty[];
  selected?: string;
  onChoose: (specialtyId: string | undefined) => void;
}

/** "Todos" and one chip per specialty; choosing one searches at once. */
function SpecialtyRow({ specialties, selected, onChoose }: SpecialtyRowProps) {
  return (
    <FlatList
      horizontal
      data={specialties}
      keyExtractor={(item, index) => `${item.id}#${index}`}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chipRow}
      ListHeaderComponent={
        <SpecialtyChip
          label="Todos"
          selected={selected === undefined}
          picture={(color) => <AppIcon name="view-grid" size={18} color={color} />}
          onPress={() => onChoose(undefined)}
        />
      }
      renderItem={({ item }) => (
        <SpecialtyChip
          label={item.name}
          selected={item.id === selected}
          picture={(color) => <SpecialtyIcon icon={item.icon} color={color} />}
          onPress={() => onChoose(toggledSpecialty(selected, item.id))}
        />
      )}
    />
  );
}

interface SpecialtyChipProps {
  label: string;
  selected: boolean;
  picture: (color: string) => ReactNode;
  onPress: () => void;
}

function SpecialtyChip({ label, selected, picture, onPress }: SpecialtyChipProps) {
  const { colors } = useAppTheme();
  const contentColor = selected ? '#FFFFFF' : colors.textMain;
  return (
    <Chip
      selected={selected}
      onPress={onPress}
      avatar={<View style={styles.chipPicture}>{picture(selected ? '#FFFFFF' : accents.brand)}</View>}
      selectedColor={contentColor}
      showSelectedOverlay={false}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: accents.brand, borderColor: accents.brand }
          : { backgroundColor: colors.surface, borderColor: colors.lines },
      ]}
      textStyle={{ color: contentColor }}
      accessibilityLabel={label}
      hitSlop={chipHitSlop}
    >
      {label}
    </Chip>
  );
}

/** A specialty's own picture: a network image, a text such as an emoji, or the medical glyph. */
function SpecialtyIcon({ icon, color }: { icon?: string; color: string }) {
  const picture = specialtyPicture(icon);
  const glyph = <AppIcon name="medical-bag" size={18} color={color} />;
  if (picture.kind === 'glyph') return glyph;
  if (picture.kind === 'text') return <Text style={styles.emoji}>{picture.text}</Text>;
  return <NetworkPicture uri={picture.uri} style={styles.chipImage} fallback={glyph} />;
}

interface SearchResultsProps {
  doctors: readonly Doctor[];
  isLoading: boolean;
  error?: string;
  onSearch: () => void;
}

function SearchResults({ doctors, isLoading, error, onSearch }: SearchResultsProps) {
  const { colors } = useAppTheme();
  if (isLoading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Cargando" />
      </View>
    );
  }
  if (error !== undefined) {
    return (
      <View style={styles.centred}>
        <Text style={[styles.message, { color: colors.textMain }]}>{error}</Text>
        <Button mode="contained" onPress={onSearch} buttonColor={colors.primary} style={styles.retry}>
          Reintentar
        </Button>
      </View>
    );
  }
  if (doctors.length === 0) {
    return (
      <View style={styles.centred}>
        <AppIcon name="magnify-close" size={64} color={accents.muted} />
        <Text style={[styles.message, { color: accents.muted }]}>No se encontraron doctores</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={doctors}
      keyExtractor={(doctor, index) => `${doctor.id}#${index}`}
      renderItem={({ item }) => <DoctorCard doctor={item} />}
      contentContainerStyle={styles.list}
      // The indicator ends at once: the store's own loading state takes over.
      refreshControl={<RefreshControl refreshing={false} onRefresh={onSearch} colors={[colors.primary]} />}
    />
  );
}

/** One doctor; the whole card, and its "Reservar" button, open the doctor's profile. */
function DoctorCard({ doctor }: { doctor: Doctor }) {
  const { colors } = useAppTheme();
  const openProfile = () => go(paths.doctorProfile(doctor.id));
  const name = `Dr. ${doctor.fullName}`;
  return (
    <TouchableRipple
      onPress={openProfile}
      accessibilityRole="button"
      accessibilityLabel={name}
      borderless
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.lines }]}
    >
      <View>
        <View style={styles.cardTop}>
          <LinearGradient
            colors={[alpha(accents.brand, 0.8), accents.brand]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.picture}
          >
            <NetworkPicture
              uri={doctor.user.avatarUrl}
              style={styles.pictureImage}
              fallback={<AppIcon name="account" size={36} color="#FFFFFF" />}
            />
          </LinearGradient>
          <View style={styles.cardDetails}>
            <View style={styles.nameLine}>
              <Text numberOfLines={1} style={[styles.name, { color: colors.textMain }]}>
                {name}
              </Text>
              {doctor.isAvailable && (
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>Disponible</Text>
                </View>
              )}
            </View>
            <Text style={[styles.specialty, { color: colors.textSecondary }]}>{doctor.specialty.name}</Text>
            <View style={styles.figures}>
              <AppIcon name="star" size={16} color={accents.star} />
              <Text style={[styles.figure, { color: colors.textMain }]}>
                {formatRating(doctor.averageRating)}
              </Text>
              <Text
                style={[styles.figure, { color: colors.textSecondary }]}
              >{`(${doctor.totalReviews})`}</Text>
              <AppIcon name="briefcase" size={16} color={colors.textSecondary} style={styles.briefcase} />
              <Text style={[styles.figure, { color: colors.textSecondary }]}>
                {`${doctor.yearsOfExperience} años`}
              </Text>
            </View>
          </View>
        </View>
        <View style={styles.cardBottom}>
          <View>
            <Text style={[styles.feeLabel, { color: colors.textSecondary }]}>Tarifa de Consulta</Text>
            <Text style={styles.fee}>{formatMoney(doctor.consultationFee, 0)}</Text>
          </View>
          <Button
            mode="contained"
            onPress={openProfile}
            disabled={!doctor.isAvailable}
            accessibilityLabel="Reservar"
            buttonColor={colors.primary}
            contentStyle={styles.bookContent}
            style={styles.book}
          >
            Reservar
          </Button>
        </View>
      </View>
    </TouchableRipple>
  );
}

// Chips are 32 high; the slop makes their touch target 48.
const chipHitSlop = { top: 8, bottom: 8 };

const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8, gap: 12 },
  title: { ...poppins(700), fontSize: 24, lineHeight: 36 },
  fieldOutline: { borderRadius: 12 },
  chipRow: { gap: 8, paddingVertical: 8 },
  chip: { borderWidth: 1 },
  chipPicture: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  chipImage: { width: 18, height: 18, borderRadius: 9 },
  emoji: { fontSize: 16, lineHeight: 22 },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { ...poppins(500), fontSize: 16, lineHeight: 24, textAlign: 'center' },
  retry: { borderRadius: 8 },
  list: { padding: 16, gap: 12 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 16 },
  cardTop: { flexDirection: 'row', gap: 16 },
  picture: {
    width: 70,
    height: 70,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureImage: { width: 70, height: 70 },
  cardDetails: { flex: 1, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...poppins(600), fontSize: 16, lineHeight: 24, flexShrink: 1 },
  badge: { backgroundColor: alpha(accents.available, 0.1), borderRadius: 6, paddingHorizontal: 6 },
  badgeText: { ...poppins(500), fontSize: 11, lineHeight: 18, color: accents.available },
  specialty: { ...poppins(400), fontSize: 14, lineHeight: 21 },
  figures: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  figure: { ...poppins(500), fontSize: 13, lineHeight: 20 },
  briefcase: { marginLeft: 8 },
  cardBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  feeLabel: { ...poppins(400), fontSize: 12, lineHeight: 18 },
  fee: { ...poppins(700), fontSize: 18, lineHeight: 27, color: accents.brand },
  book: { borderRadius: 8 },
  bookContent: { minHeight: 48 },
});
