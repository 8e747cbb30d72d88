/*
 * Draws the pieces the payment screen is assembled from: channel cards with their price rows, the
 * sums, the payment methods and Apple's notes. None of them keeps state; what is picked, on or
 * disabled comes in as props, and presses go back out through callbacks. ChannelPlans is the way
 * in for a channel: it hands a free one to PriceCard and otherwise draws a row for each option
 * that plansOf lets through. Price texts come from ./offer, where an empty string means there is
 * nothing to show.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { Button } from 'react-native-paper';
import { Icon } from '../../components/Icon';
import { makeStyles, usePalette } from '../../components/scheme';
import { shadowOf, useTypography } from '../../components/typography';
import { firstPrice, type Channel, type ChannelPrice } from '../../models/records';
import { pictureOf, textOf } from '../../utils/readers';
import { cardPrice, heldUntil, isFree, money, plansOf, reduction } from './offer';

/** A round mark, filled when on. */
export function Mark({ on, testID }: { on: boolean; testID?: string }) {
  // The mark handles no presses and announces no state; the Pressable around it has to carry the
  // radio role and the checked value.
  const styles = useStyles();
  const c = usePalette();
  return (
    <View style={[styles.mark, on && styles.markOn]} testID={testID}>
      {on ? <Icon name="check" size={14} color={c.onFill} /> : null}
    </View>
  );
}

/** One channel at its first price; a free one is not picked but opened, so it is a plain button. */
export function PriceCard({ channel, picked, disabled = false, onPress }: { channel: Channel; picked: boolean; disabled?: boolean; onPress(): void }) {
  // Without a picture an empty View with the same style takes its place, so the text beside it
  // keeps its position.
  const avatar = pictureOf(channel.avatar);
  const name = textOf(channel.name);
  // This one flag switches the whole card: role, checked state, price colour and the icon at the
  // right edge all follow it, so what is announced and what is drawn agree.
  const free = isFree(channel);
  const styles = useStyles();
  const type = useTypography();
  const c = usePalette();
  // A free card is a button, and a button has no checked state, so the props are left out
  // altogether instead of being sent as false. Otherwise the state is given in both the React
  // Native and the aria form.
  const selectable = free ? {} : { accessibilityState: { checked: picked }, 'aria-checked': picked };
  return (
    <Pressable
      style={[styles.card, styles.shadow]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={free ? 'button' : 'radio'}
      accessibilityLabel={name}
      {...selectable}
    >
      {avatar ? <Image source={{ uri: avatar }} style={styles.avatar} /> : <View style={styles.avatar} />}
      <View style={styles.cardBody}>
        <Text style={type.heading} numberOfLines={1}>
          {name}
        </Text>
        <View style={styles.termRow}>
          <Text style={type.note}>{`频道会员有效期${textOf(firstPrice(channel).days)}天`}</Text>
          <Text style={[styles.price, free && styles.free]} testID="card-price">
            {cardPrice(channel)}
          </Text>
        </View>
      </View>
      {free ? <Icon name="right" size={18} color={c.lightGrey} /> : <Mark on={picked} />}
    </Pressable>
  );
}

/** The name a plan row is announced by: channel, term and price. */
export const planName = (channel: Channel, price: ChannelPrice): string =>
  `${textOf(channel.name)} ${textOf(price.days)}天 ${money(price.sold_price)}`.trim();

/**
 * One channel with every price option as a row to pick; a channel the parent
 * holds says until when (buying again renews from that day). A free one is
 * not sold: the card opens it.
 */
export function ChannelPlans({
  channel,
  pickedPrice,
  disabled = false,
  onPick,
  onOpen,
}: {
  channel: Channel;
  /** the id of the picked option of this channel, if one is */
  pickedPrice?: string;
  /**
   * Stops the plan rows and the free card alike; the payment screen sets it while its phase is
   * anything but idle.
   */
  disabled?: boolean;
  /**
   * Receives the whole option, not just its id; the payment screen turns the id into text before
   * storing it.
   */
  onPick(price: ChannelPrice): void;
  /**
   * Called only for a free channel, whose card leads to the channel instead of picking a price.
   */
  onOpen(): void;
}) {
  const styles = useStyles();
  const type = useTypography();
  // This return has to stay below the hooks: a channel can turn free when the list is read again,
  // and React needs the same hooks in the same order on every render. isFree looks at the flag and
  // the first price, so a channel with is_free true shows no plan rows even if its options carry
  // prices.
  if (isFree(channel)) return <PriceCard channel={channel} picked={false} disabled={disabled} onPress={onOpen} />;
  const avatar = pictureOf(channel.avatar);
  // Empty unless is_subscribed is exactly true, which also hides the line below. A held channel
  // still lists its options, since buying again is allowed.
  const held = heldUntil(channel);
  return (
    <View style={[styles.card, styles.plans, styles.shadow]} testID="channel-plans">
      <View style={styles.plansHead}>
        {avatar ? <Image source={{ uri: avatar }} style={styles.smallAvatar} /> : <View style={styles.smallAvatar} />}
        <View style={styles.cardBody}>
          <Text style={type.heading} numberOfLines={1}>
            {textOf(channel.name)}
          </Text>
          {held ? (
            <Text style={styles.held} testID="held-until">
              {held}
            </Text>
          ) : null}
        </View>
      </View>
      {plansOf(channel).map((price) => {
        // The picked id is stored as text while the service may send a number, so the option's id
        // is converted before comparing: 3 matches '3'. Without a pick in this channel pickedPrice
        // is undefined and no row is on.
        const on = pickedPrice !== undefined && String(price.id) === pickedPrice;
        // An incr_price of "40.00" gives ￥40.00 and the row reads 已减￥40.00; "0.00" or a missing
        // value gives an empty string and the line is dropped.
        const less = reduction(price);
        return (
          <Pressable
            key={String(price.id)}
            style={[styles.planRow, on && styles.planRowOn]}
            onPress={() => onPick(price)}
            disabled={disabled}
            accessibilityRole="radio"
            accessibilityLabel={planName(channel, price)}
            accessibilityState={{ checked: on, disabled }}
            aria-checked={on}
          >
            <Text style={styles.planTerm}>{`频道会员有效期${textOf(price.days)}天`}</Text>
            <View style={styles.planPrices}>
              <Text style={styles.price} testID="plan-price">
                {money(price.sold_price)}
              </Text>
              {less ? <Text style={styles.less}>{`已减${less}`}</Text> : null}
            </View>
            <Mark on={on} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The value is printed as handed in, already formatted; an empty one leaves the label standing
 * alone, as the total does before a price is picked. With red set only the value changes colour,
 * because its style comes after sumValue in the array.
 */
export function SumRow({ label, value, red = false }: { label: string; value: string; red?: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.sumRow}>
      <Text style={styles.sumLabel}>{label}</Text>
      <Text style={[styles.sumValue, red && styles.red]}>{value}</Text>
    </View>
  );
}

/**
 * A method row knows nothing of its siblings: the caller derives each row's on from one stored
 * method, which is what keeps two from being marked together.
 */
export function MethodRow({
  icon,
  label,
  on,
  disabled = false,
  onPress,
}: {
  icon: ImageSourcePropType;
  /**
   * Serves as both the visible text and the name read out for the row.
   */
  label: string;
  on: boolean;
  disabled?: boolean;
  onPress(): void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      style={styles.methodRow}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      aria-checked={on}
    >
      <Image source={icon} style={styles.methodIcon} />
      <Text style={styles.methodLabel}>{label}</Text>
      <Mark on={on} />
    </Pressable>
  );
}

/**
 * Each text is also its React key, so no two may be the same. The numbering is part of the text,
 * so adding or moving a note means renumbering by hand.
 */
const APPLE_NOTES = [
  '1.付款： “Apple支付”开通服务为非自动续费产服务，确认购买后，会从您的苹果iTunes账户扣费；',
  '2.续费： 在您订阅周期到期后，需要进入当前页面再次购买频道，当苹果iTunes扣费成功后频道有效期会自动延长；',
  '3.iOS系统 和 其它系统 购买内容订阅内容不支持同步：在iOS系统订阅内容仅限在iOS系统内浏览；',
];

/** Notes on Apple's in-app purchase, for the iOS shop. */
export function AppleNotes({ onLaw, onPrivate }: { onLaw(): void; onPrivate(): void }) {
  // Navigation stays with the caller: the two buttons only call onLaw and onPrivate.
  const styles = useStyles();
  return (
    <View style={styles.notes} testID="apple-notes">
      <Text style={styles.notesTitle}>Apple内购说明：</Text>
      {APPLE_NOTES.map((line) => (
        <Text key={line} style={styles.notesLine}>
          {line}
        </Text>
      ))}
      <View style={styles.notesButtons}>
        <Button mode="outlined" style={styles.notesButton} onPress={onLaw}>
          服务协议
        </Button>
        <Button mode="outlined" style={styles.notesButton} onPress={onPrivate}>
          隐私条款
        </Button>
      </View>
    </View>
  );
}

/**
 * Several entries work as layers, so their order in a style array matters: plans follows card to
 * turn its row into a stretched column, and markOn, planRowOn and free override colours set before
 * them. The mark is round because its radius of 11 is half its side of 22. The avatar styles carry
 * a background of their own, which is what shows when a channel has no picture.
 */
const useStyles = makeStyles((c) => ({
  mark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: c.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { backgroundColor: c.blueFill, borderColor: c.blueFill },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    marginHorizontal: 15,
    marginTop: 10,
    padding: 12,
    borderRadius: 8,
  },
  shadow: shadowOf(c),
  avatar: { width: 80, height: 80, borderRadius: 4, backgroundColor: c.page },
  cardBody: { flex: 1, marginHorizontal: 12 },
  termRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', marginTop: 8 },
  price: { marginLeft: 8, fontSize: 15, fontWeight: '600', color: c.red },
  free: { color: c.green },
  plans: { flexDirection: 'column', alignItems: 'stretch' },
  plansHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  smallAvatar: { width: 56, height: 56, borderRadius: 4, backgroundColor: c.page },
  held: { marginTop: 6, fontSize: 13, color: c.green },
  planRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 8,
    marginTop: 6,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 6,
  },
  planRowOn: { borderColor: c.blue },
  planTerm: { flex: 1, fontSize: 14, color: c.dark },
  planPrices: { alignItems: 'flex-end', marginRight: 10 },
  less: { fontSize: 12, color: c.midGrey, marginTop: 2 },
  sumRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: c.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  sumLabel: { color: c.midGrey, fontSize: 15 },
  sumValue: { color: c.dark, fontSize: 15 },
  red: { color: c.red },
  methodRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 12 },
  methodIcon: { width: 30, height: 30 },
  methodLabel: { flex: 1, marginLeft: 12, fontSize: 16, color: c.dark },
  notes: { margin: 15, padding: 12, borderWidth: 1, borderColor: c.border, borderRadius: 6, backgroundColor: c.surface },
  notesTitle: { fontSize: 15, fontWeight: '600', color: c.dark, marginBottom: 6 },
  notesLine: { fontSize: 13, lineHeight: 20, color: c.grey, marginBottom: 4 },
  notesButtons: { flexDirection: 'row', marginTop: 8 },
  notesButton: { flex: 1, marginHorizontal: 4 },
}));
