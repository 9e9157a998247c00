/*
 * Checks how a member's reviews are paged, titled and read. The paging tests call `load` on the
 * model and compare item counts with the page numbers the server was asked for; the others render
 * the page or give the reader malformed data. The reviewers are fixtures chosen by how many
 * reviews they have: none, nine, ten or twenty-five.
 */
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { bookScreens, until } from '../../test/book-screens';
import { REVIEWERS } from '../../../dev/community/fixtures/reviews';
import { UserBookReviewModel, UserBookReviewPage, UserBookReviewsResult } from './bookreview';

const t = bookScreens();
const pages = () => t.requests('ViewUserBookReviewsPage').map((r) => r.variables!.page);

describe('UserBookReviewPage', () => {
  // Columns after the uid: item counts after the first and second load, pages requested, and
  // `hasMore` at the end. Ten reviews fill page 1, so page 2 is asked for and comes back empty;
  // nine do not, so the second load sends nothing. Of twenty-five, two loads bring twenty and a
  // third page is still due.
  it.each([
    ['10: one more page, which brings none', REVIEWERS.ten, [10, 10], [1, 2], false],
    ['9: the list ends at once', REVIEWERS.nine, [9, 9], [1], false],
    ['25: pages follow while full', REVIEWERS.many, [10, 20], [1, 2], true],
  ])("a member's %s", async (_n, uid, counts, asked, more) => {
    const m = new UserBookReviewModel(uid);
    await act(() => m.load(true));
    expect(m.items).toHaveLength(counts[0]!);
    await act(() => m.load(false));
    expect(m.items).toHaveLength(counts[1]!);
    expect(pages()).toEqual(asked);
    expect(m.hasMore).toBe(more);
  });

  it('a failed page 2 shows its error and keeps page 1 as the last loaded; "重试" starts at 1', async () => {
    const m = new UserBookReviewModel(REVIEWERS.many);
    await act(() => m.load(true));
    await t.fault({ operation: 'ViewUserBookReviewsPage', body: { data: null, errors: [{ message: '服务器开小差了' }] } });
    await act(() => m.load(false));
    expect(m.error).toBe('服务器开小差了');
    // `page` counts only pages that arrived, so the failed request for page 2 leaves it at 1.
    expect(m.page).toBe(1);
    await act(() => m.load(true));
    expect(m.items).toHaveLength(10);
    expect(pages()).toEqual([1, 2, 1]);
  });

  it('titles the page name + "的书评"; without reviews it says "暂无书评"', async () => {
    t.show(<UserBookReviewPage uid={REVIEWERS.none} name="书海版主" />);
    await screen.findByText('书海版主的书评');
    await screen.findByText('暂无书评');
  });

  it('without a name the title reads "的书评"; each review sits under its book', async () => {
    const { container } = t.show(<UserBookReviewPage uid={REVIEWERS.nine} name={null} />);
    await screen.findByText('的书评');
    await until(() => expect(container.querySelectorAll('article[data-rid]')).toHaveLength(9));
    expect(container.querySelectorAll('.felloq-feed-strip')).toHaveLength(9);
  });

  it('reads its reply tolerantly', () => {
    // Text in place of the list and of the rights gives an empty list and zeros instead of an
    // exception.
    expect(UserBookReviewsResult.fromJson({ content: 'x', bookReviewPermission: 'y' })).toMatchObject({ reviews: [], permission: { level: 0, selfid: 0, notRemaindNotice: 0 } });
  });
});
