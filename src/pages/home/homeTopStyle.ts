// Sizes of the home screen's search box and top picture. A plain module: the
// web build's static page frame draws the same two before the script has run.
export const SEARCH_BOX = {
  height: 38,
  marginHorizontal: 12,
  marginVertical: 8,
  paddingHorizontal: 12,
  iconSize: 16,
  iconGap: 8,
  fontSize: 14,
  placeholder: '亲子学习馆',
} as const;

/** The top picture is drawn full width at this height, scaled to fit. */
export const SLIDE_HEIGHT = 235;

/** The web page's static frame draws the top picture as this element (scripts/homeFrame.mjs). */
export const FRAME_PICTURE = '#home-frame img.slide';
