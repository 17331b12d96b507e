import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Chip, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { formatMoney } from '@/core/format/money';
import { formatRating } from '@/core/format/rating';
import { go } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import { spacing } from '@/core/theme/spacing';
import { doctorsProvider, type Doctor, type Specialty } from '@/shared/stores/doctorsProvider';
import { AppButton } from '@/shared/ui/AppButton';
import { AppText } from '@/shared/ui/AppText';
import { TouchTarget } from '@/shared/ui/TouchTarget';
import { iconButtonTarget } from '@/shared/ui/touchSize';
import { AppTextField } from '@/shared/ui/AppTextField';
import { NetworkPicture } from '@/shared/ui/NetworkPicture';
import { EmptyState, ErrorState, LoadingState } from '@/shared/ui/StateBlocks';
import { TapCard } from '@/shared/ui/TapCard';
import {
  initialDoctorFilters,
  searchArguments,
  specialtyPicture,
  toggledSpecialty,
  type DoctorFilters,
} from '@/features/doctors/doctorFilters';
import { DoctorFilterSheet } from '@/features/doctors/widgets/DoctorFilterSheet';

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
  const latest = useRef({ text, filters });
  useEffect(() => {
    latest.current = { text, filters };
  });

  useEffect(() => {
    let shown = true;
    // A route id that no specialty has would list nobody under a row with no chip chosen: once
    // the specialties are known, such an id is dropped and every specialty searched.
    void doctors.loadSpecialties().then(() => {
      const known = doctors.state.specialties;
      const current = latest.current;
      const chosen = current.filters.selectedSpecialty;
      if (!shown || chosen === undefined || known.length === 0 || known.some(({ id }) => id === chosen))
        return;
      const cleared = { ...current.filters, selectedSpecialty: undefined };
      setFilters(cleared);
      void doctors.searchDoctors(searchArguments(current.text, cleared));
    });
    // The first search narrows by the route's specialty only.
    void doctors.searchDoctors({ specialtyId: specialty });
    return () => {
      shown = false;
    };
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
        <AppText accessibilityRole="header" variant="displaySmall">
          Encuentra tu Doctor
        </AppText>
        <AppTextField
          variant="search"
          label="Buscar doctores"
          value={text}
          onChangeText={setText}
          placeholder="Buscar doctores..."
          returnKeyType="search"
          onSubmitEditing={() => search()}
          icon="magnify"
          right={
            <TextInput.Icon
              icon="tune"
              color={colors.primary}
              onPress={() => setFiltersOpen(true)}
              accessibilityLabel="Filtros"
              style={iconButtonTarget}
              // The focus stays on the button, and returns to it when the sheet closes.
              forceTextInputFocus={false}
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
      initialNumToRender={FIRST_CHIPS}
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
  const contentColor = selected ? colors.onBrand : colors.textMain;
  return (
    <TouchTarget role="button" label={label} selected={selected} onPress={onPress}>
      <Chip
        selected={selected}
        onPress={onPress}
        avatar={
          <View style={styles.chipPicture} aria-hidden>
            {picture(selected ? colors.onBrand : colors.brand)}
          </View>
        }
        selectedColor={contentColor}
        showSelectedOverlay={false}
        style={[
          styles.chip,
          selected
            ? { backgroundColor: colors.brand, borderColor: colors.brand }
            : { backgroundColor: colors.surface, borderColor: colors.lines },
        ]}
        textStyle={{ color: contentColor }}
        accessibilityLabel={label}
        hitSlop={chipHitSlop}
      >
        {label}
      </Chip>
    </TouchTarget>
  );
}

/** A specialty's own picture: a network image, a text such as an emoji, or the medical glyph. */
function SpecialtyIcon({ icon, color }: { icon?: string; color: string }) {
  const picture = specialtyPicture(icon);
  const glyph = <AppIcon name="medical-bag" size={18} color={color} />;
  if (picture.kind === 'glyph') return glyph;
  if (picture.kind === 'text')
    return (
      <AppText variant="bodyLarge" style={styles.emoji}>
        {picture.text}
      </AppText>
    );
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
  if (isLoading) return <LoadingState />;
  if (error !== undefined) return <ErrorState message={error} onRetry={onSearch} />;
  if (doctors.length === 0) return <EmptyState icon="magnify-close" title="No se encontraron doctores" />;
  return (
    <FlatList
      data={doctors}
      keyExtractor={(doctor, index) => `${doctor.id}#${index}`}
      renderItem={({ item }) => <DoctorResultCard doctor={item} />}
      initialNumToRender={FIRST_CARDS}
      contentContainerStyle={styles.list}
      // The indicator ends at once: the store's own loading state takes over.
      refreshControl={<RefreshControl refreshing={false} onRefresh={onSearch} colors={[colors.primary]} />}
    />
  );
}

/** One doctor; the card, and its "Reservar" button beside it, open the doctor's profile. */
function DoctorResultCard({ doctor }: { doctor: Doctor }) {
  const { colors } = useAppTheme();
  const openProfile = () => go(paths.doctorProfile(doctor.id));
  const name = `Dr. ${doctor.fullName}`;
  return (
    <TapCard
      title={name}
      onPress={openProfile}
      action={
        <AppButton
          label="Reservar"
          onPress={openProfile}
          disabled={!doctor.isAvailable}
          style={styles.book}
        />
      }
    >
      <View>
        <View style={styles.cardTop}>
          <LinearGradient
            colors={[alpha(colors.brand, 0.8), colors.brand]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.picture}
          >
            <NetworkPicture
              uri={doctor.user.avatarUrl}
              style={styles.pictureImage}
              fallback={<AppIcon name="account" size={36} color={colors.onBrand} aria-hidden />}
            />
          </LinearGradient>
          <View style={styles.cardDetails}>
            <View style={styles.nameLine}>
              <AppText numberOfLines={2} variant="titleLarge" style={styles.name}>
                {name}
              </AppText>
              {doctor.isAvailable && (
                <View style={[styles.badge, { backgroundColor: alpha(colors.available, 0.1) }]}>
                  <AppText variant="labelSmall" color={colors.available} style={styles.badgeText}>
                    Disponible
                  </AppText>
                </View>
              )}
            </View>
            <AppText color={colors.textSecondary}>{doctor.specialty.name}</AppText>
            <View style={styles.figures}>
              <AppIcon name="star" size={16} color={colors.star} aria-hidden />
              <AppText variant="caption" weight={500}>
                {formatRating(doctor.averageRating)}
              </AppText>
              <AppText variant="caption" weight={500} color={colors.textSecondary}>
                {`(${doctor.totalReviews})`}
              </AppText>
              <AppIcon
                name="briefcase"
                size={16}
                color={colors.textSecondary}
                style={styles.briefcase}
                aria-hidden
              />
              <AppText variant="caption" weight={500} color={colors.textSecondary}>
                {`${doctor.yearsOfExperience} años`}
              </AppText>
            </View>
          </View>
        </View>
        <View style={styles.cardBottom}>
          <View>
            <AppText variant="bodySmall">Tarifa de Consulta</AppText>
            <AppText variant="headlineSmall" weight={700} color={colors.brand}>
              {formatMoney(doctor.consultationFee, 0)}
            </AppText>
          </View>
        </View>
      </View>
    </TapCard>
  );
}

// What a phone shows of each list at once is drawn first; the rest follows right after, so the
// screen's first frame waits for neither (each chip and card is a costly piece of the kit).
const FIRST_CHIPS = 4;
const FIRST_CARDS = 4;

// Chips are 32 high; the slop makes their touch target 48.
const chipHitSlop = { top: 8, bottom: 8 };

const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
    gap: spacing.md,
  },
  chipRow: { gap: spacing.sm, paddingVertical: spacing.sm },
  chip: { borderWidth: 1 },
  chipPicture: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  chipImage: { width: 18, height: 18, borderRadius: 9 },
  emoji: { lineHeight: 22 },
  body: { flex: 1 },
  list: { padding: spacing.lg, gap: spacing.md },
  cardTop: { flexDirection: 'row', gap: spacing.lg },
  picture: {
    width: 70,
    height: 70,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureImage: { width: 70, height: 70 },
  cardDetails: { flex: 1, gap: spacing.xxs },
  // A name too long to share its line with the badge pushes the badge to a line of its own.
  nameLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.sm,
    rowGap: spacing.xs,
  },
  name: { flexShrink: 1 },
  badge: { borderRadius: 6, paddingHorizontal: spacing.xs + spacing.xxs },
  badgeText: { lineHeight: 18 },
  figures: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  briefcase: { marginLeft: spacing.sm },
  // The "Reservar" button sits over this row's end, beside the card's tap target.
  cardBottom: { minHeight: 48, justifyContent: 'center', marginTop: spacing.md },
  book: { borderRadius: 8 },
});
