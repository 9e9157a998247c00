// A wrap of tag chips; each opens its tag's page.
import { ThreadTagChip } from '../thread/tag-chip';
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import type { TagInterface } from '../../remote/user-interface';

/** The tag page's route; the name travels as one encoded query value. */
export function tagRoute(tag: TagInterface): string {
  return routeWithQuery('/tag', { tagid: String(tag.id ?? 0), name: tag.name ?? '' });
}

export function TagCloud({ tags }: { tags: readonly TagInterface[] | null | undefined }) {
  if (!tags) return null;
  return (
    <div className="felloq-tag-cloud" style={{ display: 'flex', flexWrap: 'wrap', columnGap: 15, rowGap: 5 }}>
      {tags.map((tag, i) => (
        <span
          key={`${tag.id ?? 0}-${i}`}
          role="link"
          tabIndex={0}
          style={{ cursor: 'pointer' }}
          onClick={() => void router.navigate(tagRoute(tag))}
          onKeyDown={(e) => e.key === 'Enter' && void router.navigate(tagRoute(tag))}
        >
          <ThreadTagChip name={tag.name ?? ''} />
        </span>
      ))}
    </div>
  );
}
