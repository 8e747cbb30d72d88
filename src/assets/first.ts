// The pictures the first screen (home, the tab bar, a failed load's retry)
// draws: the web build's first script carries only these, the rest come with
// the screens that show them (index.ts).
import type { ImageSourcePropType } from 'react-native';

type Picture = ImageSourcePropType;

// Home: top slide 750×420 px, shown full width × 235 (fit); subscription banner 700×130 px,
// shown 350×75 on Home and full width × 100 on Payment (fit); featured channel poster,
// full width less 20 × 180.
export const homeSlide: Picture = require('./pages/slide.webp');
export const subscribeBanner: Picture = require('./pages/subscribe.webp');
export const channelPoster: Picture = require('./pages/banner.webp');

// Home shortcut row icons, 30×30: 致父母的信, 我的卡包, 每日签到, 我的消息.
export const shortcutLetter: Picture = require('./pages/letter-icon.png');
export const shortcutCard: Picture = require('./pages/card-icon.png');
export const shortcutCheckin: Picture = require('./pages/checkin-icon.png');
export const shortcutMessage: Picture = require('./pages/message-icon.png');

// A lesson to go on with on home, and the sound player's play button, 50×50.
export const soundPlay: Picture = require('../components/assets/play.png');

// The brand logo, 60×60 (the lesson reader's footer).
export const brandLogo: Picture = require('./images/logo.png');
// A service picture with no address, or one that does not load, shows the brand logo instead.
export const picturePlaceholder: Picture = brandLogo;

// Retry view reload picture, 40×40.
export const reloadPicture: Picture = require('../components/assets/reload.png');
