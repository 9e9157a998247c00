/*
 * Checks a member's book lists on three levels: the rendered page with its title and empty text,
 * the model's paging and recovery after an error, and the reader that turns raw data into a page
 * record. The model test drives `load` directly, without a page, and compares the page numbers
 * requested.
 */
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { bookScreens, until } from '../../test/book-screens';
import { UserBookListModel, UserBookListPage } from './booklist';
import { UserBookListsResult } from './remote/book';

const t = bookScreens();

describe('UserBookListPage', () => {
  it("lists a member's lists under the title name + 的书单", async () => {
    const { container } = t.show(<UserBookListPage uid={1014} name="星河长明" />);
    await screen.findByText('星河长明的书单');
    await until(() => expect(container.querySelectorAll('.felloq-list-card').length).toBeGreaterThan(0));
    expect(t.requests('ViewUserBookListsPage')[0]!.variables).toEqual({ uid: 1014, page: 1 });
  });

  it('without a name the title reads "的书单"; a member without lists shows "暂无书单"', async () => {
    t.show(<UserBookListPage uid={1007} name={null} />);
    await screen.findByText('的书单');
    await screen.findByText('暂无书单');
  });

  it('a failed later page replaces the list by the error; "重试" reloads from page 1', async () => {
    const m = new UserBookListModel(1003);
    await act(() => m.load(true));
    expect(m.items).toHaveLength(20);
    // Set only after page 1 has arrived, so it hits the request for page 2. The last load then
    // succeeds, which gives the sequence 1, 2, 1.
    await t.fault({ operation: 'ViewUserBookListsPage', body: { data: null, errors: [{ message: 'not login' }] } });
    await act(() => m.load(false));
    expect(m.error).toBe('not login');
    await act(() => m.load(true));
    expect(m.error).toBeNull();
    expect(t.requests('ViewUserBookListsPage').map((r) => r.variables!.page)).toEqual([1, 2, 1]);
  });

  it('reads its page record tolerantly', () => {
    // The numeric id becomes the string '1', the entry 'x' is dropped because it is no record, and
    // a `hasMore` of 1 reads as true.
    expect(UserBookListsResult.fromJson({ content: { data: [{ listId: 1 }, 'x'], hasMore: 1 } })).toMatchObject({ hasMore: true, items: [{ listId: '1' }] });
    expect(UserBookListsResult.fromJson(null)).toMatchObject({ hasMore: false, items: [] });
  });
});
