import { keyValueStore } from '../platform/storage';
import log from '../utils/log';
import { isRecord } from '../utils/readers';
import { SETTINGS_KEY } from './settingsKey';

export { SETTINGS_KEY };

export type Settings = Record<string, unknown>;

export async function saveSettings(record: Settings): Promise<void> {
  try {
    const text = JSON.stringify(record);
    log.debug('saveSettings', text);
    await keyValueStore.setItem(SETTINGS_KEY, text);
  } catch (error) {
    log.warn('saveSettings failed', error);
  }
}

/**
 * The stored settings: the empty record when nothing is stored, nothing when
 * the store fails or holds something that is not a JSON object.
 */
export async function getSettings(): Promise<Settings | undefined> {
  try {
    const text = await keyValueStore.getItem(SETTINGS_KEY);
    log.debug('getSettings', text);
    if (text === null || text === undefined) return {};
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) {
      log.warn('getSettings: stored settings are not a record');
      return undefined;
    }
    return value;
  } catch (error) {
    log.warn('getSettings failed', error);
    return undefined;
  }
}

export async function cleanSettings(): Promise<void> {
  try {
    await keyValueStore.removeItem(SETTINGS_KEY);
  } catch {
    // nothing to tell: a failed removal leaves the old record
  }
}
