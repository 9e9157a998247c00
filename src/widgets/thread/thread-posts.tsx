// The posts of the page shown: title block, the banner over the floors before the requested
// post, and one view per post, inside the pull-to-load list.
import { useState } from 'react';
import { PullDownListView } from '../pull-down-list';
import { useThreadModel } from './thread-provider';
import type { ScrollController } from './scroll-controller';
import { ThreadHeader } from './thread-header';
import { MajorPost } from './major-post';
import { MinorPost, postNotice } from './minor-post';
import { estimatePostHeight } from './post-size';
import { useReadingScale } from '../../utils/reading-text-size';
import { screenWidth } from '../../utils/screen-width';
import type { ReplieInterface } from '../../remote/thread-component';

export interface ThreadPostsProps {
  controller: ScrollController;
  pid: string | null;
  hideHeader: boolean;
}

export function ThreadPosts({ controller, pid, hideHeader }: ThreadPostsProps) {
  const model = useThreadModel();
  const [selectedPid, setSelectedPid] = useState<string | null>(pid);

  const posts = model.posts;
  let selectedIndex = 0;
  if (selectedPid !== null) {
    const i = posts.findIndex((p) => p.pid === selectedPid);
    selectedIndex = i < 0 ? 0 : i;
  }
  const flat = model.flat === true;
  const scale = useReadingScale();
  // Rows 0 and 1 are the title block and the hidden-floors banner; posts follow.
  const postAt = (i: number) => (i < 2 ? undefined : posts[i - 2]);
  const isMajor = (post: ReplieInterface) => post.lou === 1 && !flat;

  return (
    <PullDownListView
      hasMore={model.page !== model.totalPage}
      controller={controller}
      model={model}
      onScrolledDown={(down) => model.changeShowTitle(down)}
      itemCount={posts.length + 2}
      // By post, not by page: the page number changes a moment before the new page's posts
      // arrive, and keys with it would rebuild the whole old page once more in between.
      itemKey={(i) => (i < 2 ? `slot-${i}` : posts[i - 2]?.pid != null ? `pid-${posts[i - 2]!.pid}` : `at-${i}`)}
      itemSize={(i) => {
        const post = postAt(i);
        if (!post) return null;
        const major = isMajor(post);
        return !major && postNotice(post, model) !== null ? NOTICE_SIZE : postSize(post, scale, major);
      }}
      itemClass={postLines(posts.length + 2, (i) => {
        const post = i - 2 < selectedIndex ? undefined : postAt(i);
        return !!post && !isMajor(post) && postNotice(post, model) === null;
      })}
      itemBuilder={(i) => {
        if (i === 0) {
          if (hideHeader) return null;
          return flat ? <div style={{ height: 8 }} /> : <ThreadHeader />;
        }
        if (i === 1) return <HiddenFloorsBanner count={selectedIndex} onShow={() => setSelectedPid(null)} />;
        if (i - 2 < selectedIndex) return null;
        const post = postAt(i)!;
        return isMajor(post) ? <MajorPost post={post} /> : <MinorPost post={post} />;
      }}
    />
  );
}

/** A one-line notice standing in for a post the reader may not see. */
const NOTICE_SIZE = 36;

/**
 * The classes that draw the line under each post drawn in full (`full`), for a list of `count`
 * rows. Each row snaps what it holds to whole pixels on its own, so at a fractional height
 * the next row's post covered the line a post drew at its bottom: the row after a post draws
 * it at its top instead, and only the last row draws one at its bottom.
 */
export function postLines(count: number, full: (index: number) => boolean): (index: number) => string | null {
  return (i) => {
    const above = i > 0 && full(i - 1);
    const below = i === count - 1 && full(i);
    return above && below ? `${LINE_ABOVE} ${LINE_BELOW}` : above ? LINE_ABOVE : below ? LINE_BELOW : null;
  };
}
export const LINE_ABOVE = 'felloq-pull-item--line-above';
export const LINE_BELOW = 'felloq-pull-item--line-below';

const sizes = new WeakMap<ReplieInterface, { width: number; scale: number; size: number }>();

/** The post's expected height, worked out once per post, width and text size. */
function postSize(post: ReplieInterface, scale: number, major: boolean): number {
  const width = screenWidth();
  const known = sizes.get(post);
  if (known && known.width === width && known.scale === scale) return known.size;
  // A quoted post shows a few lines of it above the body.
  const size = estimatePostHeight(post.content, width, scale, major) + (post.quote.author !== null ? 70 : 0);
  sizes.set(post, { width, scale, size });
  return size;
}

export function HiddenFloorsBanner({ count, onShow }: { count: number; onShow: () => void }) {
  if (count === 0) return null;
  return (
    <button
      type="button"
      className="felloq-hidden-floors"
      onClick={onShow}
      style={{
        display: 'block',
        width: '100%',
        height: 40,
        border: 0,
        background: 'transparent',
        color: '#006CFA',
        fontSize: 12,
        textAlign: 'center',
        cursor: 'pointer',
      }}
    >
      前面还有{count}楼未展示，点击展开全部
    </button>
  );
}
