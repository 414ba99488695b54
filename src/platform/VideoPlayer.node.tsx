// Node tests cannot load the device player's native module. This stand-in draws an empty view and
// lets tests see what is playing and make a source fail as a real player would report it.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoPlayerAdapter, VideoPlayerProps } from './videoPlayerTypes';

export type { VideoPlayerAdapter, VideoPlayerProps } from './videoPlayerTypes';

interface Playing {
  uri: string;
  contentType: VideoPlayerProps['contentType'];
  loop: boolean;
  nativeControls: boolean;
  allowsFullscreen: boolean;
  fail(): void;
}

const playing = new Set<Playing>();

export const VideoPlayer: VideoPlayerAdapter['VideoPlayer'] = ({ uri, contentType, loop = false, nativeControls = true, allowsFullscreen = true, onError, style, testID }) => {
  const reportError = useRef(onError);
  useEffect(() => {
    reportError.current = onError;
  }, [onError]);
  useEffect(() => {
    const entry: Playing = { uri, contentType, loop, nativeControls, allowsFullscreen, fail: () => reportError.current?.() };
    playing.add(entry);
    return () => {
      playing.delete(entry);
    };
  }, [uri, contentType, loop, nativeControls, allowsFullscreen]);
  return <View style={style} testID={testID} />;
};

export const videoPlayerForTests = {
  /** The players on screen, oldest first. */
  playing: (): Playing[] => [...playing],
};
