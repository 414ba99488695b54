// The device video player: expo-video, which plays HTTP Live Streaming natively. Kept as .tsx
// like its web twin: Metro tries extensions before platforms, so a VideoPlayer.ts would shadow it.
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef } from 'react';

import type { VideoPlayerAdapter } from './videoPlayerTypes';

export type { VideoPlayerAdapter, VideoPlayerProps } from './videoPlayerTypes';

export const VideoPlayer: VideoPlayerAdapter['VideoPlayer'] = ({ uri, contentType, loop = false, nativeControls = true, allowsFullscreen = true, onError, style, testID }) => {
  // Looping is set when the player is made; a player is made for each address.
  const player = useVideoPlayer(contentType ? { uri, contentType } : { uri }, (created) => {
    created.loop = loop;
    created.play();
  });
  const reportError = useRef(onError);
  useEffect(() => {
    reportError.current = onError;
  }, [onError]);
  useEffect(() => {
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'error') reportError.current?.();
    });
    return () => subscription.remove();
  }, [player]);

  return (
    <VideoView
      player={player}
      style={style}
      testID={testID}
      contentFit="contain"
      nativeControls={nativeControls}
      fullscreenOptions={{ enable: allowsFullscreen }}
    />
  );
};
