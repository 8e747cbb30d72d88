// 地址管理: memberships ship nothing, and the service keeps no addresses yet.
import React from 'react';
import { MinePage } from './MinePage';

export const NO_ADDRESSES_MESSAGE = '还没有收货地址';
export const SIGN_IN_FOR_ADDRESSES = '登录后管理收货地址';

export default function AddressScreen() {
  return (
    <MinePage<never>
      title="地址管理"
      signInMessage={SIGN_IN_FOR_ADDRESSES}
      emptyMessage={NO_ADDRESSES_MESSAGE}
      items={[]}
      keyOf={() => ''}
      renderItem={() => <></>}
    />
  );
}
