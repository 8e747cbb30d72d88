/*
 * Checks the two pure rules that decide what home says about a channel and whether it lists it,
 * with plain records and nothing drawn. The rules are strict in opposite directions: the join
 * label needs `is_subscribed` to be exactly true, while a channel is hidden only when
 * `is_published` is exactly false. The end date alone never changes the label.
 */
import type { Channel } from '../../models/records';
import { joinLabel } from './cards';
import { listedChannels } from './sections';

describe('the join button of a channel card', () => {
  test.each<[string, Channel, string]>([
    ['subscribed', { is_subscribed: true, subscribed_until: '2099-01-01T00:00:00Z' }, '已订阅'],
    ['subscribed, no end given', { is_subscribed: true }, '已订阅'],
    ['not subscribed', { is_subscribed: false }, '加入'],
    ['saying nothing', {}, '加入'],
    ['a true-looking text is not a yes', { is_subscribed: 'true' as never }, '加入'],
    ['an end date without the flag', { subscribed_until: '2099-01-01T00:00:00Z' }, '加入'],
    // the channel screen's bar never says 已订阅 for one either
    ['unpublished though subscribed', { is_subscribed: true, is_published: false }, '加入'],
  ])('%s: %s', (_case, channel, label) => {
    expect(joinLabel(channel)).toBe(label);
  });
});

describe('the channels home lists', () => {
  // Leaves the `is_published` key out entirely when no value is given, so `c('1')` stands for a
  // record that lacks the field, while null is kept as a value.
  const c = (id: string, is_published?: unknown): Channel => ({ channel_id: id, ...(is_published === undefined ? {} : { is_published }) }) as Channel;
  test.each<[string, Channel[], string[]]>([
    ['an unpublished one goes, the rest keep their order', [c('1'), c('2', false), c('3', true)], ['1', '3']],
    ['only an explicit false hides one', [c('1', null), c('2', 0), c('3', 'false')], ['1', '2', '3']],
    ['all unpublished: none', [c('1', false), c('2', false)], []],
    ['none', [], []],
  ])('%s', (_case, channels, ids) => {
    expect(listedChannels(channels).map((channel) => channel.channel_id)).toEqual(ids);
  });
});
