import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Badge,
  Button,
  IconButton,
  Text,
  TouchableRipple,
} from 'react-native-paper';
import type { ImageSource } from '@/core/platform/imagePicker/types';
import { go } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { poppins } from '@/core/theme/fonts';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { authStateProvider } from '@/shared/providers/authProvider';
import { filesProvider } from '@/shared/providers/filesProvider';
import { notificationsProvider } from '@/shared/providers/notificationsProvider';
import { patientsProvider, type PatientProfile } from '@/shared/providers/patientsProvider';
import { useMessageBar } from '@/shared/widgets/MessageBar';
import { PrimaryButton } from '@/shared/widgets/PrimaryButton';
import { useMountedRef } from '@/shared/widgets/useMountedRef';
import { profileColors } from '@/features/profile/palette';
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
import { ConfirmDialog } from '@/features/profile/widgets/ConfirmDialog';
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
  const profile = patientsState.currentPatient;

  useEffect(() => {
    void patients.loadMyProfile();
    void notifications.getUnreadCount();
  }, [patients, notifications]);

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
      if (error !== undefined) show(error, profileColors.red);
      return;
    }
    await patients.loadMyProfile();
    if (mounted.current) show('Foto de perfil actualizada', profileColors.green);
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
      <Appbar.Header mode="center-aligned" elevated={false} style={{ backgroundColor: colors.surface }}>
        <Appbar.Content title="Mi Perfil" color={colors.textMain} titleStyle={styles.barTitle} />
        <BellButton count={unreadCount} />
      </Appbar.Header>

      {patientsState.isLoading ? (
        <View style={styles.centred}>
          <ActivityIndicator color={colors.primary} size="large" />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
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
          onDismiss={() => setSigningOut(false)}
        >
          <Button
            mode="text"
            onPress={() => setSigningOut(false)}
            contentStyle={styles.touchTarget}
            labelStyle={styles.dialogButton}
          >
            Cancelar
          </Button>
          <Button
            mode="contained"
            onPress={() => void signOut()}
            buttonColor={profileColors.red}
            textColor={profileColors.white}
            contentStyle={styles.touchTarget}
            labelStyle={styles.dialogButton}
          >
            Cerrar Sesión
          </Button>
        </ConfirmDialog>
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
      <Appbar.Action
        icon="bell-outline"
        color={colors.textMain}
        accessibilityLabel="Notificaciones"
        onPress={() => go(paths.notifications('profile'))}
      />
      {count > 0 && (
        <Badge size={18} style={styles.badge} pointerEvents="none">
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
  onAvatarPress: () => void;
  onEditName: () => void;
}

function ProfileHeader({ name, email, avatar, onAvatarPress, onEditName }: ProfileHeaderProps) {
  return (
    <LinearGradient
      colors={[profileColors.brand, alpha(profileColors.brand, 0.8)]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.header}
    >
      <Pressable role="button" accessibilityLabel="Cambiar foto de perfil" onPress={onAvatarPress}>
        {avatar}
        <View style={styles.cameraBadge}>
          <AppIcon name="camera" size={18} color={profileColors.brand} />
        </View>
      </Pressable>
      <View style={styles.nameRow}>
        <Text style={styles.name}>{name}</Text>
        <IconButton
          icon="pencil"
          size={20}
          iconColor={profileColors.white}
          onPress={onEditName}
          accessibilityLabel="Editar Información Básica"
          style={styles.iconButton}
        />
      </View>
      <Text style={styles.email}>{email}</Text>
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
  if (uploading)
    return (
      <View style={[styles.avatar, styles.uploading]}>
        <ActivityIndicator color={profileColors.brand} size={48} />
        <Text style={[styles.percent, StyleSheet.absoluteFill]}>{uploadPercent(progress)}</Text>
      </View>
    );
  if (avatarUrl !== undefined && avatarUrl !== '')
    return <AvatarPicture key={avatarUrl} uri={avatarUrl} initials={initials} />;
  return <Initials initials={initials} />;
}

/** The picture from the image cache, a ring while it loads, the initials when it cannot be loaded. */
function AvatarPicture({ uri, initials }: { uri: string; initials: string }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (status === 'failed') return <Initials initials={initials} />;
  return (
    <View style={[styles.avatar, styles.initialsDisc]}>
      <Image
        source={uri}
        style={styles.avatarImage}
        contentFit="cover"
        cachePolicy="memory-disk"
        accessibilityLabel="Foto de perfil"
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
      />
      {status === 'loading' && (
        <ActivityIndicator color={profileColors.brand} style={StyleSheet.absoluteFill} />
      )}
    </View>
  );
}

function Initials({ initials }: { initials: string }) {
  return (
    <View style={[styles.avatar, styles.initialsDisc]}>
      <Text style={styles.initials}>{initials}</Text>
    </View>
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
  return (
    <View role="group" aria-label={title} style={[styles.card, { backgroundColor: colors.surface }]}>
      <View style={styles.sectionTitleRow}>
        <Text role="heading" style={[styles.sectionTitle, { color: colors.textMain }]}>
          {title}
        </Text>
        <IconButton
          icon="pencil"
          size={20}
          iconColor={profileColors.brand}
          onPress={onEdit}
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
      <AppIcon name={icon} size={20} color={profileColors.brand} />
      <View style={styles.infoTexts}>
        <Text style={[styles.infoLabel, { color: colors.textSecondary }]}>{label}</Text>
        <Text style={[styles.infoValue, { color: colors.textMain }]}>{value}</Text>
      </View>
    </View>
  );
}

function CompleteProfileCard() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.card, styles.completeCard, { backgroundColor: colors.surface }]}>
      <AppIcon name="account-plus-outline" size={64} color={profileColors.grey} />
      <Text style={[styles.completeText, { color: colors.textMain }]}>Completa tu perfil de paciente</Text>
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
      <MenuCard icon="logout" label="Cerrar Sesión" color={profileColors.red} onPress={onSignOut} />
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
          <AppIcon name={icon} size={24} color={color ?? profileColors.brand} />
          <Text style={[styles.menuLabel, { color: color ?? colors.textMain }]}>{label}</Text>
          <AppIcon name="chevron-right" size={24} color={colors.textSecondary} />
        </View>
      </TouchableRipple>
    </View>
  );
}

const AVATAR = 100;

const styles = StyleSheet.create({
  page: { flex: 1 },
  barTitle: { ...poppins(600), fontSize: 20, lineHeight: 28 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    backgroundColor: profileColors.red,
    color: profileColors.white,
    ...poppins(700),
  },
  header: { borderRadius: 20, padding: 24, alignItems: 'center' },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: profileColors.white,
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  name: { ...poppins(700), fontSize: 22, lineHeight: 33, color: profileColors.white, flexShrink: 1 },
  email: { ...poppins(400), fontSize: 14, lineHeight: 21, color: alpha(profileColors.white, 0.9) },
  iconButton: { width: 48, height: 48, margin: 0 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  uploading: { backgroundColor: alpha(profileColors.white, 0.5) },
  percent: {
    ...poppins(700),
    fontSize: 16,
    lineHeight: AVATAR,
    textAlign: 'center',
    color: profileColors.brand,
  },
  initialsDisc: { backgroundColor: profileColors.white },
  avatarImage: { width: AVATAR, height: AVATAR },
  initials: { ...poppins(700), fontSize: 32, lineHeight: 48, color: profileColors.brand },
  card: { borderRadius: 16, padding: 16 },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { ...poppins(700), fontSize: 16, lineHeight: 24 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  infoTexts: { flex: 1 },
  infoLabel: { ...poppins(400), fontSize: 12, lineHeight: 18 },
  infoValue: { ...poppins(500), fontSize: 15, lineHeight: 22 },
  completeCard: { alignItems: 'center', gap: 16, padding: 24 },
  completeText: { ...poppins(500), fontSize: 16, lineHeight: 24, textAlign: 'center' },
  menu: { gap: 8 },
  menuCard: { borderRadius: 12, overflow: 'hidden' },
  menuRow: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16 },
  menuRowContent: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  menuLabel: { ...poppins(500), fontSize: 15, lineHeight: 22, flex: 1 },
  touchTarget: { minHeight: 48 },
  dialogButton: { ...poppins(600), fontSize: 14, lineHeight: 21 },
});
