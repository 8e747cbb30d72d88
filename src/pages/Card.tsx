/*
 * Draws a fixed notice in a titled page, loading nothing and taking no props.
 */
import React from 'react';
import { NoticeBox } from '../components/NoticeBox';
import { NoticePage } from './info/SimplePage';

export default function Card() {
  return (
    <NoticePage title="我的卡包">
      <NoticeBox icon="redenvelopes" message="目前还没有收到卡券或者红包" />
    </NoticePage>
  );
}
