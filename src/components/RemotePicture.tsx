// A picture the service names (a cover, an avatar, a feed preview) in a box of
// fixed size. Without an address, or when the address does not load (a 404, a
// bad address, no network), the box shows the app's placeholder instead of an
// empty grey block. On the web it is fetched only once its box is near the window.
import React, { useRef, useState } from 'react';
import { Image, StyleSheet, View, type ImageResizeMode, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { picturePlaceholder } from '../assets/first';
import { useNearView } from '../platform/nearView';
import { pictureOf } from '../utils/readers';
import { makeStyles } from './scheme';

export const PLACEHOLDER_TEST_ID = 'picture-placeholder';

export interface RemotePictureProps {
  /** The address as the record holds it; anything but a non-blank text counts as none. */
  uri: unknown;
  /** The box: its size, corners and margins. */
  style?: StyleProp<ViewStyle>;
  resizeMode?: ImageResizeMode;
  /** Given to the picture itself (the placeholder has its own). */
  testID?: string;
}

/** Shows `uri` filling the box, or the placeholder once it failed; another address is tried afresh. */
export function RemotePicture({ uri, style, resizeMode = 'cover', testID }: RemotePictureProps) {
  const styles = useStyles();
  const address = pictureOf(uri);
  // the address that failed, so that a new one is tried again
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const broken = address === undefined || failed === address;
  // on the web, fetched once the box comes near the window
  const box = useRef<View>(null);
  const near = useNearView(box);
  return (
    <View ref={box} style={[styles.box, style]}>
      {!near ? null : broken ? (
        <Image source={picturePlaceholder} style={styles.placeholder} resizeMode="contain" testID={PLACEHOLDER_TEST_ID} />
      ) : (
        <Image
          source={{ uri: address }}
          style={StyleSheet.absoluteFill as StyleProp<ImageStyle>}
          resizeMode={resizeMode}
          onError={() => setFailed(address)}
          testID={testID}
        />
      )}
    </View>
  );
}

// the frame's ground is the scheme's page colour: no white flash in the dark scheme
const useStyles = makeStyles((c) => ({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: c.page },
  // the logo is round: at most 60 % of the box's shorter side
  placeholder: { width: '60%', height: '60%', maxWidth: 96, maxHeight: 96, aspectRatio: 1 },
}));

export default RemotePicture;
