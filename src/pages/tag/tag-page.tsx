/*
 * Opens the threads of one tag, passing id and name on.
 */
import { TagThreads } from '../../widgets/tag/tag-threads';

export function TagPage({ tagid, name }: { tagid: number; name: string | null }) {
  return <TagThreads tagid={tagid} name={name} />;
}
