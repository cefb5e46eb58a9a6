/** Origin-relative address of a demo picture served from service/media. */
export function mediaUrl(file: string): string {
  return `/api/media/${file}`
}
