/** Fewer bytes than this cannot be a lecture's audio or video: an error page, a portal's. */
export const MIN_MEDIA_BYTES = 1024;

// Types no audio or video file is served with: pages, data, playlists.
const NOT_MEDIA =
  /^(?:text\/.*|application\/(?:json|xml|javascript|x-mpegurl|vnd\.apple\.mpegurl)|.*\+(?:json|xml))$/;

/** Whether a `Content-Type` can be a media file's; a missing one can. */
export function isMediaType(header: string | null | undefined): boolean {
  const type = (header ?? '').split(';')[0]!.trim().toLowerCase();
  return !NOT_MEDIA.test(type);
}
