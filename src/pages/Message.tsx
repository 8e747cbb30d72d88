import React from 'react';
import { SimplePage } from './info/SimplePage';

export default function Message() {
  return <SimplePage title="我的消息" />;
}
