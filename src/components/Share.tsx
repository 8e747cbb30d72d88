// The share sheet: sends one web page to a WeChat chat or the timeline. Its
// screen builds the page; the sheet shows while the social flag is on.
import React, { useCallback } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import * as pictures from '../assets';
import { SHARE_BASE_URL } from '../config';
import { wechat, type ShareResult, type WeChatShareMessage } from '../platform/wechat';
import { action, useAppDispatch, useAppSelector } from '../models';
import log from '../utils/log';
import { NO_WECHAT } from '../services/messages';
import { showToast } from '../utils/toast';
import { makeStyles } from './scheme';

export interface ShareProps {
  title?: unknown;
  description?: unknown;
  /** Address of the thumbnail picture. */
  thumbImage?: unknown;
  /** Address of the shared page. */
  webpageUrl?: unknown;
}

export const SHARE_SENT = '已发送';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const part = (value: unknown) => encodeURIComponent(text(value));

/** The public page of a lesson: course by its rid, lesson by its id, each one path segment. */
export function lessonShareUrl(rid: unknown, lessonId: unknown, base: string = SHARE_BASE_URL): string {
  return `${base}/shop/100000/course/${part(rid)}/dir/${part(lessonId)}`;
}

/** The web-page message handed to WeChat. */
export function shareMessage({ title, description, thumbImage, webpageUrl }: ShareProps): WeChatShareMessage {
  const thumb = text(thumbImage);
  return {
    title: text(title),
    description: text(description),
    ...(thumb !== '' ? { thumbImageUrl: thumb } : {}),
    webpageUrl: text(webpageUrl),
  };
}

// Logged for the developers, and said to the parent: a tap that does nothing
// looks like a broken button.
async function failed(result: Extract<ShareResult, { status: 'failed' }>) {
  log.error('wechat share failed', result.stack ?? result.reason);
  showToast((await wechat.isInstalled()) ? '分享失败，请稍后重试' : NO_WECHAT);
}

export function Share(props: ShareProps) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const visible = useAppSelector((state) => state.social?.visible === true);
  const close = useCallback(() => dispatch(action('social/toggle', false)), [dispatch]);
  // WeChat returns to the app without a word of its own: the parent hears it went out.
  const sent = () => {
    close();
    showToast(SHARE_SENT);
  };

  // A sent chat share closes the sheet; one the user gave up in WeChat leaves
  // it open to try again.
  const toSession = async () => {
    const result = await wechat.shareWebpage('session', shareMessage(props));
    if (result.status === 'done') sent();
    else if (result.status === 'failed') await failed(result);
  };

  // WeChat answered the timeline share: sent or given up, the sheet closes.
  const toTimeline = async () => {
    const result = await wechat.shareWebpage('timeline', shareMessage(props));
    if (result.status === 'failed') await failed(result);
    else if (result.status === 'done') sent();
    else close();
  };

  if (!visible) return null;
  return (
    <View style={styles.sheet} testID="share-sheet">
      <View style={styles.targets}>
        <Pressable style={styles.target} onPress={toSession} accessibilityRole="button" accessibilityLabel="分享好友">
          <Image source={pictures.shareWechat} style={styles.icon} />
          <Text style={styles.label}>分享好友</Text>
        </Pressable>
        <Pressable style={styles.target} onPress={toTimeline} accessibilityRole="button" accessibilityLabel="分享朋友圈">
          <Image source={pictures.shareTimeline} style={styles.icon} />
          <Text style={styles.label}>分享朋友圈</Text>
        </Pressable>
      </View>
      <Pressable style={styles.cancel} onPress={close} accessibilityRole="button" accessibilityLabel="取消">
        <Text style={styles.cancelLabel}>取消</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  sheet: {
    backgroundColor: c.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
  },
  targets: { flexDirection: 'row', paddingVertical: 16 },
  target: { flex: 1, alignItems: 'center' },
  icon: { width: 40, height: 40 },
  label: { marginTop: 6, fontSize: 13, color: c.grey },
  cancel: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
  },
  cancelLabel: { fontSize: 16, color: c.dark },
}));

export default Share;
