import React from 'react';
import { SimplePage } from './info/SimplePage';

export default function Address() {
  return <SimplePage title="地址管理" />;
}
