// The profile tab: who is signed in, how the orders list shows his orders, the field-interval
// screen and signing out.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useIsFocused } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorMessage } from '../api/errorMessage';
import { showDialog } from '../platform/dialog';
import { useAuth } from '../session/AuthProvider';
import type { SessionUser } from '../session/authTypes';
import { buildConfig } from '../session/buildConfig';
import { countByStatus } from '../sync/outbox';
import { placeOf } from '../upkeep/headerLines';
import { usePushAvailability } from '../upkeep/push/pushRegistrationStore';
import type { IconName } from '../ui/icons';
import { toast } from '../ui/toast';
import { useToneIconColor } from '../ui/tones';
import { BRAND_GREEN_FILL, FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, PALETTES, RADIUS, SPACING, useTheme, type Palette } from '../ui/theme';
import { Caption, SectionLabel } from '../ui/Typography';
import { initialsOf } from './initialsOf';
import { setOrdersViewMode, useOrdersViewMode, type OrdersViewMode } from '../orders/list/ordersViewMode';
import { Routes } from '../navigation/routes';

/**
 * Shown as the name when the display name is missing or blank. The avatar does not use it:
 * initialsOf gets the stored display name, or an empty string, together with the email.
 */
export const DEFAULT_DISPLAY_NAME = 'Técnico';
export const PUSH_UNAVAILABLE = 'Notificações indisponíveis neste aparelho';

/**
 * Array order is card order. Each entry is spread straight into an OptionCard, so its field names
 * must match that component's props, and mode also serves as the React key, so a mode may appear
 * only once.
 */
export const VIEW_MODE_OPTIONS: readonly { mode: OrdersViewMode; icon: IconName; title: string; description: string }[] = [
  { mode: 'list', icon: 'list-outline', title: 'Lista', description: 'Ordens em cartões, uma abaixo da outra.' },
  { mode: 'map', icon: 'map-outline', title: 'Mapa', description: 'Ordens sobre o mapa, na aba Ordens.' },
];

export const SIGN_OUT_TITLE = 'Sair da conta?';
/**
 * Used when no change is counted as pending; with one or more, unsentChangesMessage takes its
 * place under the same title.
 */
export const SIGN_OUT_MESSAGE = 'Você precisará entrar novamente com seu e-mail e senha.';
export const SIGN_OUT_ANYWAY = 'Sair mesmo assim';

/** The warning of a sign-out that leaves the technician's changes on the phone, to be sent when he is back. */
export function unsentChangesMessage(count: number): string {
  // The singular changes noun, pronoun and verbs, so it is a whole sentence of its own: 1 gives
  // "Há 1 alteração", 3 gives "Há 3 alterações". Zero would take the plural, but confirmSignOut
  // calls this only for counts above 0.
  return count === 1
    ? 'Há 1 alteração ainda não enviada neste aparelho. Ela fica guardada e será enviada quando você entrar de novo.'
    : `Há ${count} alterações ainda não enviadas neste aparelho. Elas ficam guardadas e serão enviadas quando você entrar de novo.`;
}

/** The signed-in technician's changes still waiting to be sent; an unreadable outbox counts none. */
async function unsentChanges(): Promise<number> {
  // The await stands inside the try, so a rejected count is caught here and does not reach
  // confirmSignOut.
  try {
    return (await countByStatus()).pending;
  } catch {
    // Zero leads to the ordinary question, so a failed count does not keep the sign-out dialog
    // from opening.
    return 0;
  }
}

/**
 * Fixed rather than taken from the theme, because the band behind it is painted with a constant
 * green too.
 */
const ON_BAND = '#ffffff';
// The avatar square stays white in both schemes, so its letters take the light scheme's brand text.
const AVATAR_LETTERS = PALETTES.light.accentText;

/**
 * Keeps no state of its own. A tap on a view-mode card calls setOrdersViewMode, and the choice
 * comes back through useOrdersViewMode, which is what moves the selection. The session may be
 * absent, so the user is handed to ProfileBand as possibly undefined.
 */
export function PerfilTabScreen() {
  const theme = useTheme();
  // A tab screen can stay mounted while another tab is in front. Rendering StatusBar only with
  // focus keeps its light style from applying to the other screens.
  const focused = useIsFocused();
  const pushAvailability = usePushAvailability();
  const { session, logout } = useAuth();
  const mode = useOrdersViewMode();
  const amber = useToneIconColor('warning');

  // Counts anew on every tap and waits for the result before opening the dialog, because both the
  // message and the button text depend on it. With 2 pending the technician reads "Há 2
  // alterações..." and "Sair mesmo assim"; with 0 he reads SIGN_OUT_MESSAGE and "Sair". The number
  // is not refreshed while the dialog is open.
  const confirmSignOut = async () => {
    const unsent = await unsentChanges();
    showDialog({
      title: SIGN_OUT_TITLE,
      message: unsent > 0 ? unsentChangesMessage(unsent) : SIGN_OUT_MESSAGE,
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: unsent > 0 ? SIGN_OUT_ANYWAY : 'Sair',
          style: 'destructive',
          // logout runs only from this button. Its rejection is caught here because onPress
          // returns nothing that a caller could wait for; the failure becomes a red toast. There
          // is no navigation here: ProtectedLayout replaces the route with the login once the
          // stage is neither 'loading' nor 'authenticated'.
          onPress: () => {
            logout().catch((failure: unknown) => toast.show(errorMessage(failure), { tone: 'danger' }));
          },
        },
      ],
    });
  };

  // The band sits outside the ScrollView, so it stays put while the options scroll. The push
  // notice is drawn for exactly 'unavailable'; any other value draws nothing. The version uses ||
  // so that an empty string, and not just a missing one, turns into 0.0.0.
  return (
    <View style={[styles.fill, { backgroundColor: theme.background }]} testID="perfil-screen">
      {focused ? <StatusBar style="light" /> : null}
      <ProfileBand user={session?.user} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
        <SectionLabel>Exibição das ordens de serviço</SectionLabel>
        <View accessibilityRole="radiogroup" style={styles.options}>
          {VIEW_MODE_OPTIONS.map((option) => (
            <OptionCard
              key={option.mode}
              {...option}
              selected={option.mode === mode}
              onPress={() => setOrdersViewMode(option.mode)}
              palette={theme}
            />
          ))}
        </View>

        <SectionLabel style={styles.section}>Jornada</SectionLabel>
        <MenuRow
          icon="pause-circle-outline"
          iconColor={amber}
          title="Desvio"
          subtitle="Almoço, oficina, chuva e outras paradas fora da OS"
          onPress={() => router.push(Routes.protected.desvio)}
          palette={theme}
          testID="perfil-desvio"
        />

        <SectionLabel style={styles.section}>Sessão</SectionLabel>
        <MenuRow
          icon="log-out-outline"
          iconColor={theme.dangerText}
          title="Sair da conta"
          titleColor={theme.dangerText}
          subtitle="Encerrar sessão neste dispositivo"
          chevronColor={theme.dangerText}
          onPress={() => void confirmSignOut()}
          palette={theme}
          testID="perfil-sign-out"
        />

        {pushAvailability === 'unavailable' ? (
          <View style={[styles.notice, { borderColor: theme.border, backgroundColor: theme.surface }]} testID="perfil-push-unavailable">
            <Ionicons name="notifications-off-outline" size={20} color={theme.textMuted} />
            <Caption style={styles.fill}>{PUSH_UNAVAILABLE}</Caption>
          </View>
        ) : null}

        <SectionLabel style={styles.version} testID="perfil-version">
          {`Corvane · v${buildConfig.appVersion || '0.0.0'}`}
        </SectionLabel>
      </ScrollView>
    </View>
  );
}

/**
 * Must draw even without a user: the optional reads then give the default name and no email line.
 * The photo is used when photoUrl is non-empty, otherwise the initials are.
 */
function ProfileBand({ user }: { user: SessionUser | undefined }) {
  const insets = useSafeAreaInsets();
  // || rather than ?? matters after the trim: a name of three spaces becomes '' and has to fall
  // back as well.
  const name = user?.displayName?.trim() || DEFAULT_DISPLAY_NAME;
  // A blank email trims to '', which is falsy, so its line is left out instead of taking up an
  // empty row.
  const email = user?.email?.trim();
  const place = placeOf(user);
  // The band's colour runs up behind the status bar, so the top inset is added as padding: an
  // inset of 24 gives 36. Without it the title would lie under the system icons.
  return (
    <View style={[styles.band, { paddingTop: insets.top + 12 }]} testID="perfil-header">
      <Text style={styles.bandTitle}>Perfil</Text>
      <View style={styles.identity}>
        <View style={styles.avatar} testID="perfil-avatar">
          {user?.photoUrl ? (
            <Image source={{ uri: user.photoUrl }} style={styles.photo} accessibilityIgnoresInvertColors testID="perfil-photo" />
          ) : (
            <Text style={styles.initials} testID="perfil-initials">
              {initialsOf(user?.displayName ?? '', user?.email)}
            </Text>
          )}
        </View>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1} accessibilityRole="header" testID="perfil-name">
            {name}
          </Text>
          {email ? (
            <Text style={styles.email} numberOfLines={1} testID="perfil-email">
              {email}
            </Text>
          ) : null}
          {place ? (
            <View style={styles.chip} testID="perfil-place">
              <Ionicons name="business-outline" size={13} color={ON_BAND} />
              <Text style={styles.chipText} numberOfLines={1} testID="perfil-place-text">
                {place}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The first four fields come from a VIEW_MODE_OPTIONS entry; the screen adds the rest for each
 * card.
 */
interface OptionCardProps {
  mode: OrdersViewMode;
  icon: IconName;
  title: string;
  description: string;
  /**
   * Worked out by the screen as option.mode === mode, which is what keeps two cards from being on
   * together.
   */
  selected: boolean;
  /**
   * Also fires on the card that is already selected, which sets the same mode again.
   */
  onPress: () => void;
  palette: Palette;
}

/**
 * Holds no selection itself; a press only reports to the screen, and the card changes when
 * selected comes back different. The icon's testID carries the state, for example
 * view-mode-map-on, while the card's own stays view-mode-map.
 */
function OptionCard({ mode, icon, title, description, selected, onPress, palette }: OptionCardProps) {
  // Both states have the same border width from styles.option and differ only in colours and the
  // radio icon, so choosing a card does not shift the layout.
  return (
    <Pressable
      accessibilityRole="radio"
      // The aria form, which the web build also maps to its DOM.
      aria-checked={selected}
      accessibilityLabel={title}
      accessibilityHint={description}
      onPress={onPress}
      testID={`view-mode-${mode}`}
      style={({ pressed }) => [
        styles.option,
        {
          borderColor: selected ? palette.accent : palette.border,
          backgroundColor: selected ? palette.accentSoft : palette.surface,
          opacity: pressed ? 0.7 : 1,
        },
      ]}
    >
      <View style={[styles.tile, { backgroundColor: selected ? palette.accentFill : palette.surfaceMuted }]}>
        <Ionicons name={icon} size={22} color={selected ? palette.onAccent : palette.textMuted} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: palette.textStrongest }]}>{title}</Text>
        <Caption>{description}</Caption>
      </View>
      <Ionicons
        name={selected ? 'radio-button-on' : 'radio-button-off'}
        size={22}
        color={selected ? palette.accentText : palette.textMuted}
        testID={`view-mode-${mode}-${selected ? 'on' : 'off'}`}
      />
    </Pressable>
  );
}

interface MenuRowProps {
  icon: IconName;
  iconColor: string;
  title: string;
  /**
   * Left out, the title takes the palette's strongest text colour; the sign-out row passes the
   * danger colour.
   */
  titleColor?: string;
  subtitle: string;
  /**
   * Left out, the chevron is muted.
   */
  chevronColor?: string;
  onPress: () => void;
  palette: Palette;
  /**
   * Goes on the Pressable, not on the outer row, so a test that finds it can press it directly.
   */
  testID: string;
}

// The button lies over the whole row and carries the title as its name and the line below as its
// hint; the drawn row is hidden from screen readers, so the name holds all the text a reader meets
// on the button (and a finger hits the full row).
function MenuRow({ icon, iconColor, title, titleColor, subtitle, chevronColor, onPress, palette, testID }: MenuRowProps) {
  // The order of the two children matters. The Pressable comes first, so its pressed background is
  // painted beneath the icon and texts. The content drawn above it has pointerEvents "none";
  // without that, touches landing on the content would not reach the button. The content stays in
  // normal flow and gives the row its height, which the absolutely placed button then fills.
  return (
    <View style={[styles.row, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={subtitle}
        onPress={onPress}
        testID={testID}
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && { backgroundColor: palette.surfaceMuted }]}
      />
      <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants" style={styles.rowContent}>
        <Ionicons name={icon} size={24} color={iconColor} />
        <View style={styles.rowText}>
          <Text style={[styles.rowTitle, { color: titleColor ?? palette.textStrongest }]}>{title}</Text>
          <Caption>{subtitle}</Caption>
        </View>
        <Ionicons name="chevron-forward" size={20} color={chevronColor ?? palette.textMuted} />
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The photo repeats the avatar's 72 by 72 and has to change with
 * it. In the identity column, flex-start lets the place chip be as narrow as its text, while name
 * and email stretch to the full width so that a long one is cut to one line. The chip's maxWidth
 * and its text's flexShrink do the same for a long place beside the icon.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, padding: SPACING.md, borderWidth: 1, marginTop: SPACING.xl },
  band: {
    backgroundColor: BRAND_GREEN_FILL,
    paddingHorizontal: SPACING.xl,
    paddingBottom: SPACING.xl,
    gap: SPACING.lg,
  },
  bandTitle: {
    color: ON_BAND,
    fontSize: 13,
    fontWeight: FONT_WEIGHT.bold,
    letterSpacing: 1.4,
    textTransform: 'uppercase',
  },
  identity: { flexDirection: 'row', alignItems: 'center', gap: SPACING.lg },
  avatar: {
    width: 72,
    height: 72,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: 72, height: 72 },
  initials: { color: AVATAR_LETTERS, fontSize: 28, fontWeight: FONT_WEIGHT.extraBold },
  who: { flex: 1, gap: SPACING.xs, alignItems: 'flex-start' },
  name: { alignSelf: 'stretch', color: ON_BAND, fontSize: FONT_SIZE.title, fontWeight: FONT_WEIGHT.bold },
  email: { alignSelf: 'stretch', color: ON_BAND, fontSize: FONT_SIZE.body },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    maxWidth: '100%',
    paddingHorizontal: SPACING.sm,
    paddingVertical: 3,
    backgroundColor: 'rgba(0, 0, 0, 0.22)',
    borderRadius: RADIUS,
  },
  chipText: {
    flexShrink: 1,
    color: ON_BAND,
    fontSize: FONT_SIZE.caption,
    fontWeight: FONT_WEIGHT.bold,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  scroll: { padding: SPACING.lg, gap: SPACING.sm },
  options: { gap: SPACING.sm },
  section: { marginTop: SPACING.lg },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    borderWidth: 2,
    borderRadius: RADIUS,
  },
  tile: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  row: { minHeight: MIN_TOUCH + SPACING.lg, borderWidth: 1, borderRadius: RADIUS, overflow: 'hidden' },
  rowContent: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
  },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.bold },
  version: { marginTop: SPACING.xxl, textAlign: 'center' },
});
