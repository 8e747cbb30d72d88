import type { ImageSourcePropType } from 'react-native';
import { defaultAvatar } from '../assets';
import { isWebUrl } from '../platform/links';

/** The user's avatar picture; the default avatar when the user has no web address for one. */
export function avatarSource(avatar: unknown): ImageSourcePropType {
  return isWebUrl(avatar) ? { uri: avatar } : defaultAvatar;
}
