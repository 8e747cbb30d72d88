// The web build draws glyphs as the page's own SVG elements: react-native-svg
// would add its whole web layer to the first script for one path per icon.
import React from 'react';
import { View } from 'react-native';
import { useAllGlyphs } from './glyphSource';
import { drawnIcon, type IconProps } from './iconProps';

export { DEFAULT_ICON_SIZE, type IconProps } from './iconProps';

/**
 * Draws a glyph by its screen name as an SVG path in a square of its size.
 * Glyphs are decorative: the control around them carries the name.
 */
export function Icon(props: IconProps) {
  useAllGlyphs();
  const { side, fill, path, box, style, testID } = drawnIcon(props);
  return (
    <View style={[{ width: side, height: side }, style]} testID={testID} aria-hidden>
      {path ? (
        <svg width={side} height={side} viewBox={`0 0 ${box} ${box}`} focusable="false" style={{ display: 'block' }}>
          <path d={path} fill={fill} />
        </svg>
      ) : null}
    </View>
  );
}

export default Icon;
