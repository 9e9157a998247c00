// Picking and compressing the new avatar.
/** The picked picture as a JPEG (quality 90, at least 300×300, no EXIF), or null. */
export async function selectAvatarImage(): Promise<Uint8Array | null> {
  return null;
}
