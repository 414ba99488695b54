/*
 * Collects the identifier and password, hands them to the login of AuthProvider and replaces the
 * route according to the stage it resolves with. While a submission runs, the button is disabled
 * and shows progress; a failure is turned into text for the error box and leaves the fields as
 * they were. The screen holds only form state, since tokens and the session stay with the
 * provider. A long press on the brand line at the bottom opens the server override screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorMessage } from '../api/errorMessage';
import { Gradient } from '../platform/Gradient';
import { Routes } from '../navigation/routes';
import { Logo } from '../ui/Logo';
import { toast } from '../ui/toast';
import { BRAND_BLUE, BRAND_GREEN, FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, SPACING, useTheme } from '../ui/theme';
import { Caption, Title } from '../ui/Typography';
import { useAuth } from './AuthProvider';
import { buildConfig } from './buildConfig';
import { ErrorBox } from './ErrorBox';
import { LoginField } from './LoginField';
import { useActiveConfig } from './tenantConfig';

export const LOGIN_FALLBACK_ERROR = 'Não foi possível entrar. Verifique suas credenciais.';
/**
 * A press on the brand line shorter than this does nothing, because the line has no ordinary press
 * handler.
 */
export const ENVIRONMENT_LONG_PRESS_MS = 800;
// Room kept above the keyboard under the focused field: the password's "Esqueci minha senha" and "Entrar".
const KEYBOARD_ROOM_BELOW_FIELD = 150;
// The web responder starts the long-press timer only after its press-in delay; Android has none.
const WEB_LONG_PRESS_AT_ONCE: object = Platform.OS === 'web' ? { delayPressIn: 0 } : {};

export function LoginScreen() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { login } = useAuth();
  const config = useActiveConfig();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  // Reveals the password while true. It drives the mask, the icon and the spoken label together,
  // so the eye is always named after what the next press does.
  const [revealed, setRevealed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Null means no box. It is set only by a failed submission and cleared when the next one begins.
  const [error, setError] = useState<string | null>(null);

  // Lengths are taken without trimming, so a single blank counts as text, and both values are
  // passed to login exactly as typed.
  const disabled = submitting || identifier.length === 0 || password.length === 0;

  // The sequence is lock the button, drop the old message, sign in, navigate. A rejection from
  // login skips the navigation and goes to the error box, and the lock is released on either path.
  const submit = async () => {
    // Repeats the condition of the button, so a call that does not come through it also cannot
    // submit empty fields or start a second login.
    if (disabled) return;
    setSubmitting(true);
    setError(null);
    try {
      // For a single session, login resolves after the provider has stored it and raised the
      // authenticated event, so home is opened with the session already in place. When a tenant is
      // still needed, nothing has been stored by this login and the choice screen completes it.
      const stage = await login(identifier, password);
      // Replace rather than push keeps the login form from remaining underneath as the screen to
      // go back to.
      router.replace(stage === 'needs-tenant' ? Routes.public.selectTenant : Routes.protected.home);
    } catch (failure) {
      // The message may be the server's own words, as with a refused password; the fallback covers
      // failures that offer no usable text.
      setError(errorMessage(failure, LOGIN_FALLBACK_ERROR));
    } finally {
      // Runs after success as well as failure. Without it, a refused login would leave the button
      // disabled and the user unable to retry.
      setSubmitting(false);
    }
  };

  return (
    <Gradient colors={[BRAND_BLUE, BRAND_GREEN]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
      <StatusBar style="light" />
      <KeyboardAwareScrollView
        style={styles.fill}
        bottomOffset={KEYBOARD_ROOM_BELOW_FIELD}
        contentContainerStyle={[styles.scroll, { paddingTop: insets.top + SPACING.xxl }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.header}>
          <Logo variant="white" width={210} height={38} />
          <Text style={styles.tagline}>Gestão de ordens de serviço</Text>
        </View>
        <View style={[styles.sheet, { backgroundColor: theme.background, paddingBottom: insets.bottom + SPACING.xl }]}>
          <Title accessibilityRole="header">Entre na sua conta</Title>
          <Caption>Use seu e-mail ou CPF</Caption>
          {error ? <ErrorBox message={error} /> : null}
          <Text style={[styles.label, { color: theme.textStrong }]}>Email ou CPF</Text>
          <LoginField
            icon="person-outline"
            value={identifier}
            onChangeText={setIdentifier}
            placeholder="tecnico@suaempresa.com.br ou CPF"
            accessibilityLabel="Email ou CPF"
            testID="login-identifier"
          />
          <Text style={[styles.label, { color: theme.textStrong }]}>Senha</Text>
          <LoginField
            icon="lock-closed-outline"
            value={password}
            onChangeText={setPassword}
            placeholder="Digite sua senha"
            masked={!revealed}
            trailingIcon={revealed ? 'eye-off-outline' : 'eye-outline'}
            trailingLabel={revealed ? 'Ocultar senha' : 'Mostrar senha'}
            onTrailingPress={() => setRevealed((r) => !r)}
            accessibilityLabel="Senha"
            testID="login-password"
          />
          <Pressable
            style={styles.forgot}
            accessibilityRole="link"
            onPress={() => toast.show('Fale com o administrador para redefinir sua senha.', { tone: 'info' })}
          >
            <Text style={{ color: theme.accentText, fontWeight: FONT_WEIGHT.semibold }}>Esqueci minha senha</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={submitting ? 'Entrando…' : 'Entrar'}
            accessibilityState={{ disabled, busy: submitting }}
            disabled={disabled}
            onPress={submit}
            testID="login-submit"
            style={({ pressed }) => [
              styles.submit,
              { backgroundColor: pressed ? theme.accentPressed : theme.accentFill, opacity: disabled ? 0.4 : 1 },
            ]}
          >
            <Text style={[styles.submitText, { color: theme.onAccent }]}>{submitting ? 'Entrando…' : 'Entrar'}</Text>
            {submitting ? null : <Ionicons name="arrow-forward" size={18} color={theme.onAccent} />}
          </Pressable>
          <Pressable
            onLongPress={() => router.push(Routes.public.environment)}
            delayLongPress={ENVIRONMENT_LONG_PRESS_MS}
            {...WEB_LONG_PRESS_AT_ONCE}
            style={styles.brandLine}
            testID="login-brand-line"
          >
            <Caption>
              {config.label} · v{buildConfig.appVersion}
            </Caption>
          </Pressable>
        </View>
      </KeyboardAwareScrollView>
    </Gradient>
  );
}

/**
 * The scroll content grows to at least the full height and is aligned to its end, so the sheet
 * rests on the bottom edge of a tall screen; on a short one the content exceeds the height and
 * scrolls. The sheet rounds only its top corners for the same reason.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'flex-end' },
  header: { alignItems: 'center', gap: SPACING.sm, paddingBottom: SPACING.xxl, paddingHorizontal: SPACING.xl },
  tagline: { color: '#ffffff', fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.semibold },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: SPACING.xl, gap: SPACING.sm },
  label: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.semibold, marginTop: SPACING.sm },
  forgot: { alignSelf: 'flex-end', justifyContent: 'center', minHeight: MIN_TOUCH },
  submit: { height: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACING.sm, marginTop: SPACING.sm },
  submitText: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.extraBold, letterSpacing: 0.6, textTransform: 'uppercase' },
  brandLine: { alignSelf: 'center', paddingVertical: SPACING.lg },
});
