// The fixed top of the home screen: search box, top picture, shortcuts and
// the subscription banner.
import React, { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { homeSlide, shortcutCard, shortcutCheckin, shortcutLetter, shortcutMessage, subscribeBanner } from '../../assets/first';
import { Icon } from '../../components/Icon';
import { makeStyles, usePalette } from '../../components/scheme';
import { action, useAppDispatch } from '../../models';
import { useNavigation } from '../../navigation/context';
import { SEARCH_BOX, SLIDE_HEIGHT } from './homeTopStyle';

/** The course the top picture opens. */
export const FEATURED_COURSE_ID = '39';

/**
 * `as const` keeps each `route` a literal type, so `navigation.push(shortcut.route)` is checked
 * against the known route names. The route is also the React key of its button, so two entries
 * must not share one. The order here is the order on screen, left to right.
 */
const SHORTCUTS = [
  { label: '致父母的信', icon: shortcutLetter, route: 'Letter' },
  { label: '我的卡包', icon: shortcutCard, route: 'Card' },
  { label: '每日签到', icon: shortcutCheckin, route: 'Checkin' },
  { label: '我的消息', icon: shortcutMessage, route: 'Message' },
] as const;

/** Looks like a search field; focusing it opens the search screen, it never takes text here. */
function SearchField({ onOpen }: { onOpen(): void }) {
  const styles = useStyles();
  const c = usePalette();
  // Needed to let go of the focus from inside the focus handler below.
  const input = useRef<TextInput>(null);
  // The text is held at an empty `value`, so anything typed before the blur takes hold does not
  // stay. The caret and the soft keyboard are turned off as well, so that a tap does not flash
  // either of them before the search screen opens.
  return (
    <View style={styles.search}>
      <Icon name="search1" size={SEARCH_BOX.iconSize} color={c.midGrey} />
      <TextInput
        ref={input}
        style={styles.searchInput}
        value=""
        placeholder={SEARCH_BOX.placeholder}
        placeholderTextColor={c.lightGrey}
        role="searchbox"
        accessibilityLabel={SEARCH_BOX.placeholder}
        showSoftInputOnFocus={false}
        caretHidden
        onFocus={() => {
          // Blur comes before opening. If the field kept its focus under the search screen, a tap
          // after coming back would not raise `onFocus` again, and the search could not be opened
          // a second time.
          input.current?.blur();
          onOpen();
        }}
      />
    </View>
  );
}

export function HomeTop() {
  const styles = useStyles();
  const navigation = useNavigation();
  // Only the banner goes through the store. The search field, the top picture and the shortcuts
  // push a route directly, since they need no decision before the screen changes.
  const dispatch = useAppDispatch();
  return (
    <View>
      <SearchField onOpen={() => navigation.push('Search')} />
      <Pressable onPress={() => navigation.push('Repo', { id: FEATURED_COURSE_ID })} accessibilityRole="button" accessibilityLabel="精选课程">
        <Image source={homeSlide} style={styles.slide} resizeMode="contain" />
      </Pressable>
      <View style={styles.shortcuts}>
        {SHORTCUTS.map((shortcut) => (
          <Pressable
            key={shortcut.route}
            style={styles.shortcut}
            onPress={() => navigation.push(shortcut.route)}
            accessibilityRole="button"
          >
            <Image source={shortcut.icon} style={styles.shortcutIcon} />
            <Text style={styles.shortcutLabel}>{shortcut.label}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable
        style={styles.banner}
        // a guest goes to sign in first, with nothing asked of the service
        onPress={() => void dispatch(action('payment/open'))}
        accessibilityRole="button"
        accessibilityLabel="订阅频道"
      >
        <Image source={subscribeBanner} style={styles.bannerPicture} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

/**
 * The search box takes its sizes from `SEARCH_BOX`, which the web's static frame draws from too,
 * so change them there and not here. Half of the height 38 gives a radius of 19, which makes fully
 * round ends. The input is 38 - 2 = 36 high, which leaves room for the hairline border above and
 * below, and its zero vertical padding keeps the text from being cut. `flex: 1` gives the four
 * shortcuts equal widths: 90 each on a window 360 wide.
 */
const useStyles = makeStyles((c) => ({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    height: SEARCH_BOX.height,
    marginHorizontal: SEARCH_BOX.marginHorizontal,
    marginVertical: SEARCH_BOX.marginVertical,
    paddingHorizontal: SEARCH_BOX.paddingHorizontal,
    borderRadius: SEARCH_BOX.height / 2,
    backgroundColor: c.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  searchInput: { flex: 1, marginLeft: SEARCH_BOX.iconGap, fontSize: SEARCH_BOX.fontSize, color: c.dark, paddingVertical: 0, height: SEARCH_BOX.height - 2 },
  slide: { width: '100%', height: SLIDE_HEIGHT },
  shortcuts: { flexDirection: 'row', paddingVertical: 14, backgroundColor: c.surface },
  shortcut: { flex: 1, alignItems: 'center' },
  shortcutIcon: { width: 30, height: 30, marginBottom: 6 },
  shortcutLabel: { fontSize: 14, color: c.grey },
  banner: { alignSelf: 'center', marginTop: 12 },
  bannerPicture: { width: 350, height: 75 },
}));
