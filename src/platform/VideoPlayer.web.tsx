// The browser video player: a plain <video> element. Browsers without native HTTP Live Streaming
// (most desktop ones) cannot open a playlist, and no streaming library is bundled, so such a source
// is reported as an error at once instead of leaving a black box on screen.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoPlayerAdapter } from './videoPlayerTypes';

export type { VideoPlayerAdapter, VideoPlayerProps } from './videoPlayerTypes';

const HLS_MIME = 'application/vnd.apple.mpegurl';

function playsHlsNatively(): boolean {
  if (typeof document === 'undefined') return false;
  return document.createElement('video').canPlayType(HLS_MIME) !== '';
}

export const VideoPlayer: VideoPlayerAdapter['VideoPlayer'] = ({ uri, contentType, loop = false, nativeControls = true, allowsFullscreen = true, onError, style, testID }) => {
  const video = useRef<HTMLVideoElement>(null);
  const reportError = useRef(onError);
  useEffect(() => {
    reportError.current = onError;
  }, [onError]);

  const unplayable = contentType === 'hls' && !playsHlsNatively();
  useEffect(() => {
    if (unplayable) reportError.current?.();
  }, [unplayable, uri]);

  useEffect(() => {
    // Autoplay may be refused by the browser's policy; the controls still let the user start it.
    video.current?.play()?.catch(() => undefined);
  }, [uri]);

  return (
    <View style={[{ backgroundColor: '#000000', overflow: 'hidden' }, style]} testID={testID}>
      {unplayable ? null : (
        <video
          ref={video}
          src={uri}
          loop={loop}
          autoPlay
          playsInline
          controls={nativeControls}
          controlsList={allowsFullscreen ? undefined : 'nofullscreen'}
          onError={() => reportError.current?.()}
          style={{ width: '100%', height: '100%', objectFit: 'contain', backgroundColor: '#000000' }}
        />
      )}
    </View>
  );
};
