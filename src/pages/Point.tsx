import React from 'react';
import { SimplePage } from './info/SimplePage';

export default function Point() {
  return <SimplePage title="积分明细" />;
}
