// The camera's live video in a full-screen view. The playable address is asked for each time the
// view opens and forgotten when it closes, so a stream token never outlives the view.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isOnline } from '../../api/connectivityStore';
import { CorvaneApi } from '../../api/corvaneApi';
import { VideoPlayer } from '../../platform/VideoPlayer';
import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, PALETTES, SPACING } from '../../ui/theme';
import { useSheetFocus } from '../../platform/sheetFocus';
import { SheetHeading } from '../../ui/SheetHeading';
import { streamAddress } from './streamAddress';

export interface CameraStreamModalProps {
  visible: boolean;
  serviceOrderId: string;
  onClose(): void;
}

export const STREAM_TITLE = 'Stream ao vivo';
export const STREAM_CLOSE = 'Fechar';
export const STREAM_CONNECTING = 'Conectando ao stream…';
export const STREAM_FAILED = 'Não foi possível abrir o stream (verifique a conexão).';

type Phase = 'loading' | 'ready' | 'error';

interface StreamState {
  /** The opening this state belongs to: it changes with the visibility and the order. */
  visible: boolean;
  orderId: string;
  generation: number;
  uri: string | null;
  phase: Phase;
}

// Video is watched on black whatever the device scheme; the bar takes the dark scheme's colours.
const ON_BLACK = PALETTES.dark;

// Closing forgets the address; each opening starts over, and offline it fails at once, unasked.
function openingOf(visible: boolean, orderId: string, generation: number): StreamState {
  return { visible, orderId, generation, uri: null, phase: visible && !isOnline() ? 'error' : 'loading' };
}

export function CameraStreamModal({ visible, serviceOrderId, onClose }: CameraStreamModalProps) {
  const insets = useSafeAreaInsets();
  const [state, setState] = useState(() => openingOf(visible, serviceOrderId, 0));
  let stream = state;
  if (state.visible !== visible || state.orderId !== serviceOrderId) {
    stream = openingOf(visible, serviceOrderId, state.generation + 1);
    setState(stream);
  }
  const askingFor = stream.visible && stream.phase === 'loading' ? stream.generation : null;

  useEffect(() => {
    if (askingFor === null) return;
    let open = true;
    // Only the opening that asked takes the answer: one arriving after the view closed is dropped.
    const settle = (uri: string | null) => {
      if (open) setState((current) => (current.generation === askingFor ? { ...current, uri, phase: uri ? 'ready' : 'error' } : current));
    };
    CorvaneApi.assetStream(serviceOrderId).then(
      (response) => settle(streamAddress(response.data)),
      () => settle(null),
    );
    return () => {
      open = false;
    };
  }, [askingFor, serviceOrderId]);

  const playbackFailed = (uri: string) => setState((current) => (current.uri === uri ? { ...current, uri: null, phase: 'error' } : current));

  const heading = useSheetFocus(visible);

  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
      accessibilityLabel={STREAM_TITLE}
    >
      <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="camera-stream">
        {/* Light system icons over the black page; the previous style returns when the view closes. */}
        <StatusBar barStyle="light-content" />
        <View style={[styles.bar, { borderBottomColor: ON_BLACK.border }]}>
          <SheetHeading headingRef={heading}>
            <Text style={[styles.title, { color: ON_BLACK.textStrongest }]}>{STREAM_TITLE}</Text>
          </SheetHeading>
          <Pressable accessibilityRole="button" onPress={onClose} hitSlop={SPACING.sm} style={styles.close} testID="camera-stream-close">
            <Text style={[styles.closeLabel, { color: ON_BLACK.accentText }]}>{STREAM_CLOSE}</Text>
          </Pressable>
        </View>
        <View style={styles.stage}>
          {stream.phase === 'ready' && stream.uri ? (
            <VideoPlayer
              key={stream.uri}
              uri={stream.uri}
              contentType="hls"
              loop
              nativeControls
              allowsFullscreen
              onError={() => playbackFailed(stream.uri ?? '')}
              style={styles.video}
              testID="camera-stream-video"
            />
          ) : stream.phase === 'error' ? (
            <Text style={[styles.message, { color: ON_BLACK.text }]} testID="camera-stream-error">
              {STREAM_FAILED}
            </Text>
          ) : (
            <View style={styles.connecting}>
              <ActivityIndicator color={ON_BLACK.accent} />
              <Text style={[styles.message, { color: ON_BLACK.text }]}>{STREAM_CONNECTING}</Text>
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: {
    minHeight: MIN_TOUCH + SPACING.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { fontSize: FONT_SIZE.subtitle, fontWeight: FONT_WEIGHT.bold },
  close: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, alignItems: 'flex-end', justifyContent: 'center' },
  closeLabel: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.bold },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  video: { alignSelf: 'stretch', flex: 1 },
  connecting: { alignItems: 'center', gap: SPACING.md },
  message: { fontSize: FONT_SIZE.body, textAlign: 'center', paddingHorizontal: SPACING.xl },
});
