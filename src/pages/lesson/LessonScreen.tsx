// The lesson screen: the current lesson fixed at the top; under it, scrolling
// on its own, the channel, the action bar and the course's lessons and
// introduction; the share sheet at the bottom.
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { CourseIntro } from '../../components/CourseIntro';
import { TabTitles } from '../../components/TabTitles';
import { LessonList } from '../../components/LessonList';
import { Share, lessonShareUrl } from '../../components/Share';
import { colors } from '../../components/typography';
import type { Channel, Directory, Repository } from '../../models/records';
import type { ScreenProps } from '../../navigation/context';
import { useAppDispatch, useAppSelector, type State } from '../../store';
import { showToast } from '../../utils/toast';
import { ActionBar, type ActionItem } from './ActionBar';
import { ChannelHeader } from './ChannelHeader';
import { LessonContent } from './LessonContent';
import { lessonLayout } from './layout';

export const NO_QUESTIONS_MESSAGE = '本课程暂未开通问答模块';

const TABS = ['目录', '介绍'] as const;

const readerShown = (state: State) =>
  lessonLayout(state.directory.select, state.loading?.effects?.['directory/find'] === true) === 'reader';

export default function LessonScreen({ navigation, route }: ScreenProps) {
  const dispatch = useAppDispatch();
  const { id, repository_id: repositoryId } = (route.params ?? {}) as { id?: unknown; repository_id?: unknown };
  const lesson = useAppSelector((state) => state.directory.select) as Directory;
  const course = useAppSelector((state) => state.repository.select) as Repository;
  const channel = useAppSelector((state) => state.channel.select) as Channel;
  const favorite = useAppSelector((state) => state.media.favorite === true);
  const repeat = useAppSelector((state) => state.media.repeat === true);
  const shared = useAppSelector((state) => state.media.shared === true);
  const shareVisible = useAppSelector((state) => state.social.visible === true);
  const reader = useAppSelector(readerShown);
  const [tab, setTab] = useState(0);
  const page = useRef<ScrollView>(null);

  // The parameters never change while the screen lives.
  useEffect(() => {
    dispatch({ type: 'directory/find', payload: { id } });
    dispatch({ type: 'repository/find', payload: { id: repositoryId } });
    dispatch({ type: 'repository/fetchDirs', payload: { id: repositoryId } });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const actions: ActionItem[] = [
    { label: '返回', icon: 'arrowleft', highlighted: false, onPress: () => navigation.goBack() },
    {
      label: '收藏',
      icon: favorite ? 'star' : 'staro',
      highlighted: favorite,
      onPress: () => dispatch({ type: 'media/favorite', payload: !favorite }),
    },
    { label: '循环', icon: 'sync', highlighted: repeat, onPress: () => dispatch({ type: 'media/repeat', payload: !repeat }) },
    { label: '分享', icon: 'sharealt', highlighted: shared, onPress: () => dispatch({ type: 'social/toggle', payload: !shareVisible }) },
    { label: '提问', icon: 'questioncircleo', highlighted: false, onPress: () => showToast(NO_QUESTIONS_MESSAGE) },
  ];

  return (
    <View style={styles.screen}>
      <View style={reader ? styles.fill : undefined} testID="lesson-content">
        <LessonContent onSubscribe={() => navigation.push('Payment')} />
      </View>
      <ScrollView ref={page} style={styles.fill} testID="lesson-page">
        <ChannelHeader channel={channel} />
        <ActionBar items={actions} />
        <TabTitles titles={TABS} selected={tab} onSelect={setTab} style={styles.tabs} />
        {tab === 0 ? (
          <LessonList scrollRef={page} />
        ) : (
          <CourseIntro outline={course.outline} poster={course.poster} bottomGap={20} />
        )}
      </ScrollView>
      <Share
        title={course.channel}
        description={lesson.dir_name}
        thumbImage={course.cover}
        webpageUrl={lessonShareUrl(course.rid, lesson.id)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  fill: { flex: 1 },
  tabs: { marginTop: 10 },
});
