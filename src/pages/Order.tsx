import React, { useEffect } from 'react';
import { NoticeBox } from '../components/NoticeBox';
import { action, useAppDispatch } from '../store';
import { NoticePage } from './info/SimplePage';

// Every order kind shows the same page; the `type` parameter is not read.
export default function Order() {
  const dispatch = useAppDispatch();
  useEffect(() => {
    // a guest is sent on to sign in
    dispatch(action('user/current'));
  }, [dispatch]);
  return (
    <NoticePage title="订单">
      <NoticeBox icon="exclamationcircle" message="目前没有订单记录" />
    </NoticePage>
  );
}
