// 我的消息: the service sends the parent no messages yet.
import React from 'react';
import { MinePage } from './MinePage';

export const NO_MESSAGES_MESSAGE = '暂无消息';
export const SIGN_IN_FOR_MESSAGES = '登录后查看消息';

/**
 * With an empty list and no load, MinePage goes from the sign-in notice to the empty one, whose
 * press then has no handler.
 */
export default function MessageScreen() {
  return (
    <MinePage<never>
      title="我的消息"
      signInMessage={SIGN_IN_FOR_MESSAGES}
      emptyMessage={NO_MESSAGES_MESSAGE}
      emptyIcon="message1"
      items={[]}
      keyOf={() => ''}
      renderItem={() => <></>}
    />
  );
}
