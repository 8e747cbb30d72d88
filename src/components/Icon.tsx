import React from 'react';
import Svg, { Path } from 'react-native-svg';
import { drawnIcon, type IconProps } from './iconProps';

export { DEFAULT_ICON_SIZE, type IconProps } from './iconProps';

/**
 * Draws a glyph by its screen name as an SVG path in a square of its size.
 * Glyphs are decorative: the control around them carries the name.
 */
export function Icon(props: IconProps) {
  const { side, fill, path, box, style, testID } = drawnIcon(props);
  return (
    <Svg
      width={side}
      height={side}
      viewBox={`0 0 ${box} ${box}`}
      style={[style]}
      testID={testID}
      accessible={false}
    >
      {path ? <Path d={path} fill={fill} /> : null}
    </Svg>
  );
}

export default Icon;
