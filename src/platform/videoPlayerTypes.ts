// What every platform's video player provides.
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoPlayerProps {
  /** Address of the video; playback starts as soon as it is shown. */
  uri: string;
  /** "hls" when the address is an HTTP Live Streaming playlist, whatever its path looks like. */
  contentType?: 'hls';
  loop?: boolean;
  /** The platform's own playback controls. */
  nativeControls?: boolean;
  allowsFullscreen?: boolean;
  /** The source cannot be played (unreachable, unsupported format, failed decoding). */
  onError?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface VideoPlayerAdapter {
  VideoPlayer: (props: VideoPlayerProps) => ReactElement;
}
