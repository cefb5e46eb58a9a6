import { isServedPicture } from '../http/media-files'
import { mediaUrl } from '../seed/media'

/** The picture of a comment whose author has no avatar the service can serve. */
export const COMMENT_AVATAR = mediaUrl('avatar-1.png')

/**
 * A stored avatar as replies carry it: one of our pictures, else none (the screens then show their
 * default face). A value stored before avatars were checked is skipped, never handed to browsers.
 */
export function servableAvatar(avatar: string | undefined): string {
  return avatar && isServedPicture(avatar) ? avatar : ''
}
