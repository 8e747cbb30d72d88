import React, { useEffect, useState } from 'react';
import { Dimensions, Image, View } from 'react-native';

// Taken once at start: the picture keeps its height when the window is resized later.
const WINDOW_WIDTH = Dimensions.get('window').width;

export interface ScreenWidthImageProps {
  /** The picture's address; without one an empty block is drawn. */
  uri?: unknown;
  testID?: string;
}

type Size = { width: number; height: number };

/** A remote picture across the window's width, at the picture's own aspect ratio. */
export function ScreenWidthImage({ uri, testID }: ScreenWidthImageProps) {
  const address = typeof uri === 'string' && uri.trim() !== '' ? uri : undefined;
  const [size, setSize] = useState<{ address: string; size: Size } | undefined>();

  useEffect(() => {
    if (!address) return undefined;
    let live = true;
    try {
      Image.getSize(
        address,
        (width, height) => {
          // A picture without a width has no ratio: it stays undrawn.
          if (!live || !(width > 0) || !(height > 0)) return;
          setSize({ address, size: { width: WINDOW_WIDTH, height: (height * WINDOW_WIDTH) / width } });
        },
        () => undefined,
      );
    } catch {
      // no size: the picture stays undrawn
    }
    return () => {
      live = false;
    };
  }, [address]);

  if (!address) return <View testID={testID} />;
  // Until the size of this address is known nothing shows.
  const known = size && size.address === address ? size.size : { width: 0, height: 0 };
  return <Image testID={testID} source={{ uri: address }} style={known} resizeMode="cover" />;
}

export default ScreenWidthImage;
