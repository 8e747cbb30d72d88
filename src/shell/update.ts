import { getAppVersion } from '../platform/appInfo';
import { dialogs } from '../platform/dialogs';
import { isUpdateUrl, linkOpener } from '../platform/links';
import { shopPlatform } from '../platform/shopPlatform';
import { keyValueStore } from '../platform/storage';
import { fetchLatestVersion } from '../services/update';
import log from '../utils/log';

export interface UpdateRecord {
  version?: unknown;
  description?: unknown;
  url_for_update?: unknown;
}

/** The version the parent answered "下次再说" for: not offered again, a newer one is. */
export const UPDATE_LATER_KEY = '@tavo:update-later';

async function laterVersion(): Promise<string | null> {
  try {
    return await keyValueStore.getItem(UPDATE_LATER_KEY);
  } catch {
    return null;
  }
}

/**
 * Asks the service for the newest client and offers it when it differs from
 * this one. The web build is always current and asks nothing, unless the demo
 * acts as a phone (`?platform=`), which asks as that phone.
 */
export async function fetchUpdate(): Promise<void> {
  const platform = shopPlatform();
  if (platform === 'web') return;
  const current = getAppVersion();
  const record = (await fetchLatestVersion(platform)) as UpdateRecord | undefined;
  if (!record || typeof record.version !== 'string' || record.version === '') return;
  if (record.version === current) return;
  const version = record.version;
  if ((await laterVersion()) === version) return;
  const url = record.url_for_update;
  dialogs.alert(
    `发现新版本 ${version}`,
    typeof record.description === 'string' ? record.description : '',
    [
      {
        text: '下次再说',
        onPress: () => {
          keyValueStore.setItem(UPDATE_LATER_KEY, version).catch(() => undefined);
        },
      },
      { text: '取消', style: 'cancel' },
      {
        text: '前往更新',
        onPress: () => {
          if (isUpdateUrl(url)) {
            linkOpener.open(url.trim());
          } else {
            log.warn('update address refused: not an http(s) or store address');
          }
        },
      },
    ],
    { cancelable: false },
  );
}
