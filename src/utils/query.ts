// Documents of the book screens that several of them may send.
import { gql, type TypedDocumentNode } from '@apollo/client';

/** One page of the catalogue, by a text cursor. */
export const bookListQuery: TypedDocumentNode<
  { bookList?: unknown },
  { pageSize: number; filter: { category: string; status: string; wordRange: string }; sort: string; cursor: string | null }
> = gql`
  query BookList($pageSize: Int!, $filter: BookListFilterInput, $sort: BookListSortType, $cursor: String) {
    bookList(pageSize: $pageSize, filter: $filter, sort: $sort, cursor: $cursor) {
      list {
        bid
        title
        author
        cover
        wordCount
        finished
        tags
        intro
        score
        rateCount
      }
      categories
      nextCursor
      hasMore
      pageSize
    }
  }
`;

/** The book's source configuration: the book page's first query. */
export const bookQuery: TypedDocumentNode<{ bookConfig?: unknown }, { bid: number }> = gql`
  query Book($bid: Int!) {
    bookConfig(bid: $bid) {
      bid
      siteId
      originId
      banned
      link
      moveTo
    }
  }
`;

/** The review fields the review page turns into a thread record. */
export const bookReviewThreadFragment = gql`
  fragment BookReviewThreadComponent on BookReview {
    rid
    tid
    bid
    status
    lock
    score
    dateline
    lastpost
    views
    likes
    replies
    first
    page
    gems
    author {
      uid
      name
      avatar
      verify {
        type
        info
      }
    }
    book {
      bid
      title
      cover
      author
      wordCount
      finished
      tags
    }
  }
`;

/** One review as the head of its discussion; the posts come with "repliesComponent". */
export const viewBookReviewDocument = gql`
  query ViewBookReview($tid: Int!, $page: Int, $pid: String, $authorid: Int) {
    serverTime
    threadPermission: bookReviewPermission {
      selfid
      level
      encid
      notRemaindNotice
    }
    thread: bookReview(rid: $tid, pid: $pid) {
      ...BookReviewThreadComponent
    }
    threadViewCount(tid: $tid)
    ...repliesComponent
  }
`;
