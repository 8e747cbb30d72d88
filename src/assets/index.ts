// Every picture the app ships, in one place. They are drawn by scripts/assets/draw.mjs at
// three times their display size (in points) unless noted; edit the script, not the pictures.
// The home screen's large pictures are WebP (the web's first visit loads them), the rest PNG.
import type { ImageSourcePropType } from 'react-native';

type Picture = ImageSourcePropType;

// The first screen's pictures: the web build's first script holds only these.
export * from './first';

// Check-in day strip marks, 30×30.
export const markUnchecked: Picture = require('./cal/unchecked.png');
export const markToday: Picture = require('./cal/today.png');
export const markChecked: Picture = require('./cal/checked.png');
export const markFullcheck: Picture = require('./cal/fullcheck.png');
export const checkinMarks = {
  unchecked: markUnchecked,
  today: markToday,
  checked: markChecked,
  fullcheck: markFullcheck,
} as const;
export type CheckinMark = keyof typeof checkinMarks;

// Me screen shortcut pictures (TabItem), 35×35: orders, then services.
export const tabViewall: Picture = require('./tabs/viewall.png');
export const tabPacking: Picture = require('./tabs/packing.png');
export const tabSend: Picture = require('./tabs/send.png');
export const tabOpenbox: Picture = require('./tabs/openbox.png');
export const tabService: Picture = require('./tabs/service.png');
export const tabCards: Picture = require('./tabs/cards.png');
export const tabAddress: Picture = require('./tabs/address.png');
export const tabSubscribe: Picture = require('./tabs/subscribe.png');
export const tabPoints: Picture = require('./tabs/points.png');
export const meShortcuts = {
  viewall: tabViewall,
  packing: tabPacking,
  send: tabSend,
  openbox: tabOpenbox,
  service: tabService,
  cards: tabCards,
  address: tabAddress,
  subscribe: tabSubscribe,
  points: tabPoints,
} as const;
export type MeShortcut = keyof typeof meShortcuts;

// Me screen guest avatar, 50×50 (square, the screen rounds the corners); sign-in view
// picture 720×480 px, shown 160 high.
export const defaultAvatar: Picture = require('./images/avatar.png');
export const loginPicture: Picture = require('./images/logined.png');

// Lesson reader layout: channel mascot 40×40 in the heading, divider full width × 20
// (1125×60 px, fit); the brand logo of its footer is in first.ts.
export const channelMascot: Picture = require('./images/mascot.png');
export const readerDivider: Picture = require('./images/divider.png');

// Playback: VIP badge 44×20 at the end of the subscribed bar; default sound background
// for the full width × 240 panel (1125×720 px, fit).
export const vipBadge: Picture = require('./images/vip.png');
export const soundBackground: Picture = require('./images/sound-bg.png');

// Payment method rows, 30×30: WeChat Pay and Alipay.
export const payWechat: Picture = require('./channel/wechatpay.png');
export const payAlipay: Picture = require('./channel/alipay.png');

// Share sheet targets, 40×40: WeChat chat and WeChat timeline.
export const shareWechat: Picture = require('../components/assets/wechat.png');
export const shareTimeline: Picture = require('../components/assets/timeline.png');

// Sound player buttons, white on the dark cover: 30×30, play (first.ts) and pause 50×50.
export const soundShuffle: Picture = require('../components/assets/shuffle.png');
export const soundPrev: Picture = require('../components/assets/prev.png');
export const soundPause: Picture = require('../components/assets/pause.png');
export const soundNext: Picture = require('../components/assets/next.png');
export const soundRepeat: Picture = require('../components/assets/repeat.png');

// Letter to parents: 750×2800 px, shown full width × 1400 (fit), so it fills a 375-wide screen.
export const letterPicture: Picture = require('../pages/utils/letter.png');

// App icon, Android adaptive foreground, splash and web favicon are read by app.config.ts
// from src/assets/icons/ and are not imported by screens.
