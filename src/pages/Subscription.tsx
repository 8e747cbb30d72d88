import React from 'react';
import { SimplePage } from './info/SimplePage';

export default function Subscription() {
  return <SimplePage title="订阅服务" />;
}
