import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Badge, IconButton, TouchableRipple } from 'react-native-paper';
import type { ImageSource } from '@/core/platform/imagePicker/types';
import { go } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { poppins } from '@/core/theme/fonts';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { spacing } from '@/core/theme/spacing';
import { authStateProvider } from '@/shared/stores/authProvider';
import { filesProvider } from '@/shared/stores/filesProvider';
import { notificationsProvider } from '@/shared/stores/notificationsProvider';
import { patientsProvider, type PatientProfile } from '@/shared/stores/patientsProvider';
import { AppHeader, AppHeaderAction, useScrolledUnder } from '@/shared/ui/AppHeader';
import { AppText } from '@/shared/ui/AppText';
import { ConfirmDialog } from '@/shared/ui/ConfirmDialog';
import { useMessageBar } from '@/shared/ui/MessageBar';
import { OfflineNotice } from '@/shared/ui/OfflineNotice';
import { OfflineActionReason, useServerReachable } from '@/shared/ui/serverReach';
import { NetworkPicture } from '@/shared/ui/NetworkPicture';
import { PrimaryButton } from '@/shared/ui/PrimaryButton';
import { LoadingState } from '@/shared/ui/StateBlocks';
import { useMountedRef } from '@/shared/ui/useMountedRef';
import { useReloadOnReturn } from '@/shared/ui/useReloadOnReturn';
import {
  NONE,
  NOT_SPECIFIED,
  displayNameOf,
  genderLabel,
  initialsOf,
  measureLabel,
  uploadPercent,
} from '@/features/profile/profileDisplay';
import { BasicInfoSheet } from '@/features/profile/widgets/BasicInfoSheet';
import { EmergencyContactSheet } from '@/features/profile/widgets/EmergencyContactSheet';
import { MedicalInfoSheet } from '@/features/profile/widgets/MedicalInfoSheet';
import { PersonalInfoSheet } from '@/features/profile/widgets/PersonalInfoSheet';
import { PictureSourceSheet } from '@/features/profile/widgets/PictureSourceSheet';

type OpenSheet = 'basic' | 'personal' | 'medical' | 'emergency' | 'picture';

// "Completar Perfil" leads to this location, which no route serves: the error page names it.
const COMPLETE_PROFILE_LOCATION = '/profile/complete';

/**
 * The signed-in patient: picture, name and e-mail, the health profile in three sections that
 * each edit in a sheet, links to the other screens, and sign-out.
 */
export function ProfileScreen() {
  const { colors } = useAppTheme();
  const session = useWatch(authStateProvider);
  const patientsState = useWatch(patientsProvider);
  const { unreadCount } = useWatch(notificationsProvider);
  const upload = useWatch(filesProvider);
  const auth = useRead(authStateProvider);
  const patients = useRead(patientsProvider);
  const notifications = useRead(notificationsProvider);
  const files = useRead(filesProvider);
  const mounted = useMountedRef();
  const { show, messageBar } = useMessageBar();
  const [sheet, setSheet] = useState<OpenSheet>();
  const [signingOut, setSigningOut] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const { scrolledUnder, onScroll } = useScrolledUnder();
  const profile = patientsState.currentPatient;

  useEffect(() => {
    void patients.loadMyProfile();
    void notifications.getUnreadCount();
  }, [patients, notifications]);
  useReloadOnReturn(() => {
    void patients.loadMyProfile();
    void notifications.getUnreadCount();
  });

  async function refresh() {
    setRefreshing(true);
    await patients.loadMyProfile();
    if (mounted.current) setRefreshing(false);
  }

  async function changePicture(source: ImageSource) {
    const url = await files.uploadProfilePicture(source);
    if (!mounted.current) return;
    if (url === undefined) {
      // A cancelled pick says nothing, unless an earlier upload's error is still on record.
      const { error } = files.state;
      if (error !== undefined) show(error, colors.danger);
      return;
    }
    await patients.loadMyProfile();
    if (mounted.current) show('Foto de perfil actualizada', colors.success);
  }

  async function signOut() {
    setSigningOut(false);
    await auth.logout();
    if (mounted.current) go(paths.login);
  }

  const closeSheet = () => setSheet(undefined);
  const sheetProps = { onClose: closeSheet, report: show };

  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <AppHeader
        title="Mi Perfil"
        scrolledUnder={scrolledUnder}
        actions={<BellButton count={unreadCount} />}
      />
      <OfflineNotice />
      <OfflineActionReason />

      {patientsState.isLoading ? (
        <LoadingState large />
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          onScroll={onScroll}
          scrollEventThrottle={16}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        >
          <ProfileHeader
            name={displayNameOf(profile, session.email)}
            email={session.email ?? ''}
            avatar={
              <Avatar
                initials={initialsOf(profile, session.email)}
                avatarUrl={profile?.user.avatarUrl}
                uploading={upload.isLoading}
                progress={upload.progress}
              />
            }
            avatarText={
              upload.isLoading ? uploadPercent(upload.progress) : initialsOf(profile, session.email)
            }
            onAvatarPress={() => setSheet('picture')}
            onEditName={() => setSheet('basic')}
          />
          {profile ? <HealthSections profile={profile} onEdit={setSheet} /> : <CompleteProfileCard />}
          <MenuCards onSignOut={() => setSigningOut(true)} />
        </ScrollView>
      )}

      {sheet === 'basic' && <BasicInfoSheet {...sheetProps} />}
      {sheet === 'personal' && <PersonalInfoSheet {...sheetProps} />}
      {sheet === 'medical' && <MedicalInfoSheet {...sheetProps} />}
      {sheet === 'emergency' && <EmergencyContactSheet {...sheetProps} />}
      {sheet === 'picture' && (
        <PictureSourceSheet onDismiss={closeSheet} onChoose={(source) => void changePicture(source)} />
      )}
      {signingOut && (
        <ConfirmDialog
          title="Cerrar Sesión"
          message="¿Estás seguro de que deseas cerrar sesión?"
          cancelLabel="Cancelar"
          confirmLabel="Cerrar Sesión"
          confirmLook="destructive"
          onConfirm={() => void signOut()}
          onDismiss={() => setSigningOut(false)}
        />
      )}
      {messageBar}
    </View>
  );
}

/** The bell that opens the notifications, with the unread count on it while there are any. */
function BellButton({ count }: { count: number }) {
  const { colors } = useAppTheme();
  return (
    <View>
      <AppHeaderAction
        icon="bell-outline"
        label="Notificaciones"
        onPress={() => go(paths.notifications('profile'))}
      />
      {count > 0 && (
        <Badge
          size={18}
          style={[styles.badge, { backgroundColor: colors.danger, color: colors.onBrand }]}
          pointerEvents="none"
        >
          {count}
        </Badge>
      )}
    </View>
  );
}

interface ProfileHeaderProps {
  name: string;
  email: string;
  avatar: ReactNode;
  /** The text the avatar shows (the initials, the upload's progress): its button's name begins with it. */
  avatarText: string;
  onAvatarPress: () => void;
  onEditName: () => void;
}

function ProfileHeader({ name, email, avatar, avatarText, onAvatarPress, onEditName }: ProfileHeaderProps) {
  const reachable = useServerReachable();
  const { colors } = useAppTheme();
  return (
    <LinearGradient
      colors={[colors.brand, alpha(colors.brand, 0.8)]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.header}
    >
      <Pressable
        role="button"
        accessibilityLabel={`${avatarText}, Cambiar foto de perfil`}
        onPress={onAvatarPress}
      >
        {avatar}
        <View style={[styles.cameraBadge, { backgroundColor: colors.onBrand }]}>
          <AppIcon name="camera" size={18} color={colors.brand} aria-hidden />
        </View>
      </Pressable>
      <View style={styles.nameRow}>
        <AppText variant="titleProminent" color={colors.onBrand} style={styles.name}>
          {name}
        </AppText>
        <IconButton
          icon="pencil"
          size={20}
          iconColor={colors.onBrand}
          onPress={onEditName}
          disabled={!reachable}
          accessibilityLabel="Editar Información Básica"
          style={styles.iconButton}
        />
      </View>
      <AppText numberOfLines={1} color={alpha(colors.onBrand, 0.9)} style={styles.email}>
        {email}
      </AppText>
    </LinearGradient>
  );
}

interface AvatarProps {
  initials: string;
  avatarUrl?: string;
  uploading: boolean;
  progress: number;
}

function Avatar({ initials, avatarUrl, uploading, progress }: AvatarProps) {
  const { colors } = useAppTheme();
  if (uploading)
    return (
      <View style={[styles.avatar, { backgroundColor: alpha(colors.onBrand, 0.5) }]}>
        <ActivityIndicator color={colors.brand} size={48} />
        <AppText
          variant="titleLarge"
          weight={700}
          color={colors.brand}
          align="center"
          style={[styles.percent, StyleSheet.absoluteFill]}
        >
          {uploadPercent(progress)}
        </AppText>
      </View>
    );
  const initialsDisc = (
    <View style={[styles.avatar, { backgroundColor: colors.onBrand }]}>
      <AppText variant="displayLarge" color={colors.brand}>
        {initials}
      </AppText>
    </View>
  );
  // The picture from the image cache, a ring while it loads, the initials when it cannot be loaded.
  return (
    <NetworkPicture
      uri={avatarUrl}
      style={[styles.avatar, { backgroundColor: colors.onBrand }]}
      accessibilityLabel="Foto de perfil"
      fallback={initialsDisc}
      whileLoading={<ActivityIndicator color={colors.brand} style={styles.avatarSpinner} />}
    />
  );
}

interface HealthSectionsProps {
  profile: PatientProfile;
  onEdit: (sheet: OpenSheet) => void;
}

function HealthSections({ profile, onEdit }: HealthSectionsProps) {
  return (
    <>
      <SectionCard title="Información Personal" onEdit={() => onEdit('personal')}>
        <InfoRow icon="water" label="Tipo de Sangre" value={profile.bloodType ?? NOT_SPECIFIED} />
        <InfoRow icon="account" label="Género" value={genderLabel(profile.gender)} />
        <InfoRow icon="human-male-height" label="Altura" value={measureLabel(profile.height, 'cm')} />
        <InfoRow icon="scale-bathroom" label="Peso" value={measureLabel(profile.weight, 'kg')} />
      </SectionCard>
      <SectionCard title="Información Médica" onEdit={() => onEdit('medical')}>
        <InfoRow icon="alert-outline" label="Alergias" value={profile.allergies ?? NONE} />
        <InfoRow icon="medical-bag" label="Condiciones Crónicas" value={profile.chronicConditions ?? NONE} />
      </SectionCard>
      <SectionCard title="Contacto de Emergencia" onEdit={() => onEdit('emergency')}>
        <InfoRow
          icon="account-outline"
          label="Nombre"
          value={profile.emergencyContactName ?? NOT_SPECIFIED}
        />
        <InfoRow icon="phone" label="Teléfono" value={profile.emergencyContactPhone ?? NOT_SPECIFIED} />
      </SectionCard>
    </>
  );
}

interface SectionCardProps {
  title: string;
  onEdit: () => void;
  children: ReactNode;
}

/** A section of the health profile; named by its title, so its "Editar" button is found inside it. */
function SectionCard({ title, onEdit, children }: SectionCardProps) {
  const { colors } = useAppTheme();
  const reachable = useServerReachable();
  return (
    <View role="group" aria-label={title} style={[styles.card, { backgroundColor: colors.surface }]}>
      <View style={styles.sectionTitleRow}>
        <AppText role="heading" variant="titleLarge" weight={700}>
          {title}
        </AppText>
        <IconButton
          icon="pencil"
          size={20}
          iconColor={colors.brand}
          onPress={onEdit}
          disabled={!reachable}
          accessibilityLabel="Editar"
          style={styles.iconButton}
        />
      </View>
      {children}
    </View>
  );
}

function InfoRow({ icon, label, value }: { icon: AppIconName; label: string; value: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.infoRow}>
      <AppIcon name={icon} size={20} color={colors.brand} aria-hidden />
      <View style={styles.infoTexts}>
        <AppText variant="bodySmall">{label}</AppText>
        <AppText variant="bodyEmphasis" weight={500}>
          {value}
        </AppText>
      </View>
    </View>
  );
}

function CompleteProfileCard() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.card, styles.completeCard, { backgroundColor: colors.surface }]}>
      <AppIcon name="account-plus-outline" size={64} color={colors.muted} aria-hidden />
      <AppText variant="bodyLarge" weight={500} align="center">
        Completa tu perfil de paciente
      </AppText>
      <PrimaryButton label="Completar Perfil" onPress={() => go(COMPLETE_PROFILE_LOCATION)} />
    </View>
  );
}

interface MenuEntry {
  icon: AppIconName;
  label: string;
  /** Undefined: the entry reacts to a tap and does nothing. */
  target?: string;
}

const menuEntries: readonly MenuEntry[] = [
  { icon: 'history', label: 'Historial Médico', target: paths.medicalHistory },
  { icon: 'credit-card-outline', label: 'Historial de Pagos', target: paths.paymentsHistory },
  { icon: 'star-outline', label: 'Mis Reseñas', target: paths.myReviews },
  { icon: 'cog-outline', label: 'Configuración', target: paths.settings },
  { icon: 'help-circle-outline', label: 'Ayuda y Soporte' },
];

function MenuCards({ onSignOut }: { onSignOut: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.menu}>
      {menuEntries.map(({ icon, label, target }) => (
        <MenuCard
          key={label}
          icon={icon}
          label={label}
          onPress={() => {
            if (target !== undefined) go(target);
          }}
        />
      ))}
      <MenuCard icon="logout" label="Cerrar Sesión" color={colors.danger} onPress={onSignOut} />
    </View>
  );
}

interface MenuCardProps {
  icon: AppIconName;
  label: string;
  /** Icon and label; the brand blue and the theme's text colour by default. */
  color?: string;
  onPress: () => void;
}

function MenuCard({ icon, label, color, onPress }: MenuCardProps) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.menuCard, { backgroundColor: colors.surface }]}>
      <TouchableRipple role="button" accessibilityLabel={label} onPress={onPress} style={styles.menuRow}>
        <View style={styles.menuRowContent}>
          <AppIcon name={icon} size={24} color={color ?? colors.brand} aria-hidden />
          <AppText variant="bodyEmphasis" weight={500} color={color} style={styles.menuLabel}>
            {label}
          </AppText>
          <AppIcon name="chevron-right" size={24} color={colors.textSecondary} aria-hidden />
        </View>
      </TouchableRipple>
    </View>
  );
}

const AVATAR = 100;

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.lg, width: '100%', maxWidth: 640, alignSelf: 'center' },
  badge: { position: 'absolute', top: 6, right: 6, ...poppins(700) },
  header: { borderRadius: 20, padding: spacing.xl, alignItems: 'center' },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md, maxWidth: '100%' },
  name: { flexShrink: 1 },
  // A long address ends in an ellipsis inside the card instead of running past it.
  email: { alignSelf: 'stretch', textAlign: 'center' },
  iconButton: { width: 48, height: 48, margin: 0 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarSpinner: { position: 'absolute', top: 0, left: 0, width: AVATAR, height: AVATAR },
  percent: { lineHeight: AVATAR },
  card: { borderRadius: 16, padding: spacing.lg },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  infoTexts: { flex: 1 },
  completeCard: { alignItems: 'center', gap: spacing.lg, padding: spacing.xl },
  menu: { gap: spacing.sm },
  menuCard: { borderRadius: 12, overflow: 'hidden' },
  menuRow: { minHeight: 56, justifyContent: 'center', paddingHorizontal: spacing.lg },
  menuRowContent: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  menuLabel: { flex: 1 },
});
