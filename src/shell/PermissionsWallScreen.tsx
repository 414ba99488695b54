/*
 * Leads the technician through the camera and location permissions one step at a time, then
 * replaces itself with the index route. What is shown follows from one wall state, whose
 * transitions are worked out by the functions of permissionSteps; the screen feeds them and stores
 * the result. Input comes from two sides: readings of the current permissions, taken on mount and
 * on each return to the foreground, and answers to requests made with the footer button. A ref
 * marks a request in flight so that a reading does not overwrite its outcome. The bar, icon and
 * footer components only draw what they are given.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLocation } from '../field/LocationProvider';
import { onAppForeground } from '../platform/appLifecycle';
import { getCameraPermissionStatus, requestCameraPermission } from '../platform/camera';
import { openAppSettings } from '../platform/systemSettings';
import type { IconName } from '../ui/icons';
import { TONE_BADGE, TONE_BADGE_TEXT } from '../ui/tones';
import { Screen } from '../ui/Screen';
import { Body, Caption, Heading } from '../ui/Typography';
import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, SPACING, useTheme } from '../ui/theme';
import {
  afterReading,
  afterRequest,
  ctaAction,
  ctaLabel,
  INITIAL_WALL_STATE,
  PERMISSION_STEPS,
  stepShortName,
  twoDigits,
  wallStateFromReadings,
  type StepKey,
  type WallState,
} from './permissionSteps';
import { Routes } from '../navigation/routes';

/** Walks the technician through the camera and location permissions that field work needs. */
export function PermissionsWallScreen() {
  const theme = useTheme();
  const { refreshPermission, requestPermission } = useLocation();
  // Holds the phase, the step index and a status per step. Later updates that depend on the
  // previous state use the function form, because they arrive after an await.
  const [wall, setWall] = useState<WallState>(INITIAL_WALL_STATE);
  // Drives the button's spinner and turns away a second press while a request runs.
  const [loading, setLoading] = useState(false);
  // Stays false until the first reading has ended, well or badly, so the first step does not flash
  // up before the real state is known.
  const [ready, setReady] = useState(false);

  // A request in flight answers for its step itself; a reading meanwhile is dropped.
  const requesting = useRef(false);

  // Reads the camera first and then the location. If either fails the whole reading rejects, so a
  // half-read pair never reaches the wall state.
  const readPermissions = useCallback(async () => {
    const camera = await getCameraPermissionStatus();
    const location = await refreshPermission();
    return { camera, location };
  }, [refreshPermission]);

  // Runs on mount, and again if readPermissions changes. The first reading builds the wall state
  // from scratch; later ones adjust the current state, so the technician keeps his place in the
  // steps as afterReading decides.
  useEffect(() => {
    let open = true;
    (async () => {
      try {
        const { camera, location } = await readPermissions();
        if (open) setWall(wallStateFromReadings(camera, location));
      } catch {
        // Could not read the permissions: start at the camera step and let the technician ask.
      }
      // Placed after the try and catch so that it also runs when the reading failed; otherwise the
      // spinner would stay for good.
      if (open) setReady(true);
    })();
    // Back from the system settings, where "Abrir ajustes" sent the technician: read both again.
    const unsubscribe = onAppForeground(() => {
      // While a request is open its own answer will settle the step, so no reading is started.
      if (requesting.current) return;
      readPermissions().then(
        ({ camera, location }) => {
          // Checked a second time because a request may have begun while this reading was under
          // way. The open flag drops a result that arrives after the cleanup.
          if (open && !requesting.current) setWall((current) => afterReading(current, camera, location));
        },
        () => undefined,
      );
    });
    // Unsubscribing stops new readings; clearing the flag deals with those already running, which
    // cannot be cancelled.
    return () => {
      open = false;
      unsubscribe();
    };
  }, [readPermissions]);

  // The camera is asked through the platform module, and any other key through the location
  // provider. Both resolve to the answer that afterRequest takes.
  const request = useCallback(
    (key: StepKey) => (key === 'camera' ? requestCameraPermission() : requestPermission()),
    [requestPermission],
  );

  // One handler serves every state of the button: ctaAction names the action for the wall as last
  // rendered, so wall must stay among the dependencies or a press would act on an old step.
  const handleCta = useCallback(async () => {
    if (loading) return;
    const action = ctaAction(wall);
    switch (action.kind) {
      case 'leave':
        // Replace rather than push, so going back does not return to the finished wall.
        router.replace(Routes.index);
        return;
      case 'move':
        // No system prompt here; ctaAction has already worked out the next state.
        setWall(action.state);
        return;
      case 'openSettings':
        // Nothing is awaited or changed here. The result is seen when the app returns to the
        // foreground and the effect above reads the permissions again.
        void openAppSettings().catch(() => undefined);
        return;
      case 'request':
        setLoading(true);
        // The ref repeats what loading says because the foreground callback belongs to an earlier
        // render and would see an old loading value; a ref gives it the present one.
        requesting.current = true;
        try {
          const answer = await request(action.key);
          // The answer is applied to the state as it is when the answer arrives, not to the one
          // captured at the press.
          setWall((current) => afterRequest(current, action.key, answer));
        } catch {
          // A failed request leaves the step as it was.
        } finally {
          // In finally, so a failed request also clears both marks. If they stayed set, the button
          // would remain blocked and foreground readings would be ignored.
          requesting.current = false;
          setLoading(false);
        }
    }
  }, [loading, wall, request]);

  if (!ready) {
    return (
      <View style={[styles.centre, { backgroundColor: theme.background }]}>
        <ActivityIndicator size="large" color={theme.accent} />
      </View>
    );
  }

  const done = wall.phase === 'done';
  // Read in every phase, 'done' included, and step.key is used just below, so stepIndex must
  // remain a valid index even after the last step.
  const step = PERMISSION_STEPS[wall.stepIndex];
  const granted = wall.phase === 'granted';
  // Turns on the amber box that points to the system settings. Any status other than 'denied'
  // shows just the step's explanation.
  const denied = !granted && wall.statuses[step.key] === 'denied';
  // The index counts from 0 and the texts from 1: index 0 is shown as "Permissão 1 de ...".
  const stepNumber = wall.stepIndex + 1;
  const stepCount = PERMISSION_STEPS.length;
  const amber = { bg: TONE_BADGE.warning[theme.scheme], text: TONE_BADGE_TEXT.warning[theme.scheme] };

  // When done, the counter disappears and all segments are filled. The footer's note about the
  // permission being required shows only while a step is still to be granted.
  return (
    <Screen>
      <TopBar title={done ? 'Configuração concluída' : 'Configuração inicial'} counter={done ? null : `${twoDigits(stepNumber)} / ${twoDigits(stepCount)}`} filled={done ? stepCount : stepNumber} total={stepCount} />
      <ScrollView contentContainerStyle={styles.body}>
        {done ? (
          <>
            <HeroIcon icon="checkmark" />
            <Text style={[styles.caption, { color: theme.accentText }]}>Tudo pronto</Text>
            <Heading>App preparado para o campo</Heading>
            <Body>Você liberou todas as permissões necessárias. Pode prosseguir para o login.</Body>
            <View style={styles.rows}>
              {PERMISSION_STEPS.map((s) => (
                <View key={s.key} style={[styles.doneRow, { borderColor: theme.border, backgroundColor: theme.surface }]}>
                  <Ionicons name={s.icon} size={22} color={theme.accentText} />
                  <Body style={styles.grow}>{stepShortName(s)}</Body>
                  <Ionicons name="checkmark-circle" size={18} color={theme.accentText} />
                  <Text style={{ color: theme.accentText, fontWeight: FONT_WEIGHT.bold }}>Liberada</Text>
                </View>
              ))}
            </View>
          </>
        ) : (
          <>
            <HeroIcon icon={step.icon} badge={granted} />
            <Text style={[styles.caption, { color: theme.accentText }]}>
              {granted ? 'Permissão concedida' : `Permissão ${stepNumber} de ${stepCount}`}
            </Text>
            <Heading>{granted ? 'Tudo certo!' : step.title}</Heading>
            {granted ? (
              <Body>
                Você liberou o acesso.{' '}
                <Text style={{ fontWeight: FONT_WEIGHT.bold }}>{wall.stepIndex < stepCount - 1 ? 'Vamos para o próximo passo.' : 'Pode continuar.'}</Text>
              </Body>
            ) : (
              <Body>{step.description}</Body>
            )}
            {!granted ? (
              <View style={styles.rows}>
                {step.bullets.map((bullet) => (
                  <View key={bullet.text} style={styles.bullet}>
                    <Ionicons name={bullet.icon} size={20} color={theme.accentText} />
                    <Body style={styles.grow}>{bullet.text}</Body>
                  </View>
                ))}
              </View>
            ) : null}
            {denied ? (
              <View style={[styles.amber, { backgroundColor: amber.bg }]} testID="permission-blocked">
                <Text style={{ color: amber.text, fontWeight: FONT_WEIGHT.bold }}>Permissão bloqueada</Text>
                <Text style={{ color: amber.text }}>
                  Você negou esta permissão antes. Toque em &quot;Abrir ajustes&quot; para liberá-la nas configurações do sistema.
                </Text>
              </View>
            ) : null}
          </>
        )}
      </ScrollView>
      <Footer label={ctaLabel(wall)} loading={loading} onPress={handleCta} note={!granted && !done} />
    </Screen>
  );
}

/**
 * filled includes the current step, not just the finished ones: with filled 1 and total 2, segment
 * 0 is coloured (0 < 1) and segment 1 is not. A null counter leaves the title alone in the row.
 */
function TopBar({ title, counter, filled, total }: { title: string; counter: string | null; filled: number; total: number }) {
  const theme = useTheme();
  return (
    <View style={styles.topBar}>
      <View style={styles.topRow}>
        <Text style={{ color: theme.textStrong, fontWeight: FONT_WEIGHT.bold, fontSize: FONT_SIZE.body }}>{title}</Text>
        {counter ? <Caption>{counter}</Caption> : null}
      </View>
      <View style={styles.segments}>
        {Array.from({ length: total }, (_, i) => (
          <View key={i} testID={i < filled ? 'segment-filled' : 'segment-empty'} style={[styles.segment, { backgroundColor: i < filled ? theme.accent : theme.border }]} />
        ))}
      </View>
    </View>
  );
}

function HeroIcon({ icon, badge = false }: { icon: IconName; badge?: boolean }) {
  const theme = useTheme();
  // The badge is placed 6 units beyond the tile's lower right corner, so the tile must not clip
  // its overflow.
  return (
    <View style={[styles.hero, { backgroundColor: theme.accentSoft }]}>
      <Ionicons name={icon} size={56} color={theme.accentText} />
      {badge ? (
        <View style={[styles.heroBadge, { backgroundColor: theme.accentFill }]}>
          <Ionicons name="checkmark" size={14} color={theme.onAccent} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * While loading, onPress is removed, which backs up the check in handleCta. The accessibility
 * label stays on the Pressable, so the button keeps its name when the spinner replaces the text,
 * and it uses the label as passed, not the capitals drawn on screen.
 */
function Footer({ label, loading, onPress, note }: { label: string; loading: boolean; onPress: () => void; note: boolean }) {
  const theme = useTheme();
  return (
    <View style={[styles.footer, { borderColor: theme.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy: loading }}
        onPress={loading ? undefined : onPress}
        style={({ pressed }) => [styles.cta, { backgroundColor: pressed ? theme.accentPressed : theme.accentFill }]}
      >
        {loading ? (
          <ActivityIndicator color={theme.onAccent} />
        ) : (
          <>
            <Text style={[styles.ctaText, { color: theme.onAccent }]}>{label.toUpperCase()}</Text>
            <Ionicons name="chevron-forward" size={18} color={theme.onAccent} />
          </>
        )}
      </Pressable>
      {note ? (
        <View style={styles.note}>
          <Ionicons name="shield-checkmark-outline" size={14} color={theme.textMuted} />
          <Caption>Permissão obrigatória para usar o app em campo</Caption>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The segments share the width equally through flex 1, whatever the number of steps. The button's
 * minHeight holds for both text and spinner, so the footer does not jump when a request starts.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  topBar: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.md, gap: SPACING.sm },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  segments: { flexDirection: 'row', gap: SPACING.xs },
  segment: { flex: 1, height: 4 },
  body: { padding: SPACING.xl, gap: SPACING.md },
  hero: { width: 104, height: 104, alignItems: 'center', justifyContent: 'center', marginBottom: SPACING.md },
  heroBadge: { position: 'absolute', right: -6, bottom: -6, width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.bold, letterSpacing: 0.6 },
  rows: { gap: SPACING.sm, marginTop: SPACING.sm },
  bullet: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  doneRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, padding: SPACING.md, borderWidth: 1 },
  grow: { flex: 1 },
  amber: { padding: SPACING.md, gap: SPACING.xs, marginTop: SPACING.sm },
  footer: { padding: SPACING.lg, gap: SPACING.sm, borderTopWidth: StyleSheet.hairlineWidth },
  cta: { minHeight: MIN_TOUCH + 4, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACING.sm },
  ctaText: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.extraBold, letterSpacing: 0.6 },
  note: { flexDirection: 'row', gap: SPACING.xs, alignItems: 'center', justifyContent: 'center' },
});
