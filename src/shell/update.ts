import { getAppVersion, platformName } from '../platform/appInfo';
import { dialogs } from '../platform/dialogs';
import { isUpdateUrl, linkOpener } from '../platform/links';
import { fetchLatestVersion } from '../services/update';
import log from '../utils/log';

export interface UpdateRecord {
  version?: unknown;
  description?: unknown;
  url_for_update?: unknown;
}

/** Asks the service for the newest client and offers it when it differs from this one. */
export async function fetchUpdate(): Promise<void> {
  const current = getAppVersion();
  const record = (await fetchLatestVersion(platformName())) as UpdateRecord | undefined;
  if (!record || typeof record.version !== 'string' || record.version === '') return;
  if (record.version === current) return;
  const url = record.url_for_update;
  dialogs.alert(
    `发现新版本 ${record.version}`,
    typeof record.description === 'string' ? record.description : '',
    [
      { text: '下次再说' },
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
