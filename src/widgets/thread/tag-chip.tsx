// One tag's name on a small scaffold-coloured chip. With a tag id it opens the tag page.
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { FelloqIcon } from '../felloq-icon';
import '../../theme/widgets.css';

export interface ThreadTagChipProps {
  name: string;
  /** When given, a tap opens this tag's page; without it the placing view handles taps. */
  tagid?: number | null;
}

export function tagPagePath(tagid: number, name: string): string | null {
  if (!Number.isSafeInteger(tagid) || tagid <= 0) return null;
  return routeWithQuery('/tag', { tagid, name });
}

export function ThreadTagChip({ name, tagid }: ThreadTagChipProps) {
  const path = tagid === undefined || tagid === null ? null : tagPagePath(tagid, name);
  const content = (
    <>
      <FelloqIcon code={59699} size={12} color="#FF0000" />
      <span className="felloq-tag-chip-name">{' ' + name}</span>
    </>
  );
  if (!path) return <span className="felloq-tag-chip">{content}</span>;
  return (
    <span
      className="felloq-tag-chip"
      role="link"
      tabIndex={0}
      style={{ cursor: 'pointer' }}
      onClick={() => void router.navigate(path)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void router.navigate(path);
      }}
    >
      {content}
    </span>
  );
}
