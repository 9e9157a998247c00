// Documents of the book screens.
import { gql, type TypedDocumentNode } from '@apollo/client';

/** The member's own rating of a book, 1 to 5 stars. */
export const RateBookMutation: TypedDocumentNode<{ rateBook: { ok?: unknown } | null }, { bid: number; score: number }> = gql`
  mutation Book($bid: Int!, $score: Int!) {
    rateBook(bid: $bid, score: $score) {
      ok
    }
  }
`;

/** Everything the book page shows above its reviews. */
export const bookPageQuery: TypedDocumentNode<Record<string, unknown>, { bid: number }> = gql`
  query Book($bid: Int!) {
    bookInfo(bid: $bid) {
      bid
      title
      author
      cover
      wordCount
      finished
      tags
      intro
    }
    bookCount(bid: $bid) {
      score
      rateCount
    }
    bookRatePercent(bid: $bid)
    getShelfIdByBid(bid: $bid)
    myBookRate(bid: $bid)
    bookReviewPermission {
      level
      selfid
      notRemaindNotice
    }
  }
`;

/** One page of the reviews under a book; `action` "" is the default order, "time" newest first. */
export const bookReviewsQuery: TypedDocumentNode<Record<string, unknown>, { bid: number; page: number; action: string }> = gql`
  query ($bid: Int!, $page: Int!, $action: String) {
    bookReviewPermission {
      level
      selfid
      notRemaindNotice
    }
    bookReviews(bid: $bid, page: $page, action: $action) {
      hasMore
      selfid
      notRemaindNotice
      data {
        rid
        bid
        status
        lock
        author {
          uid
          name
          avatar
        }
        score
        content {
          pid
          content
          status
          digest
          warning
          lock
          ip
        }
        dateline
        lastpost
        replies
        likes
        first
        gems
        liked {
          up
          down
        }
      }
    }
  }
`;

export const reCaijiMutation: TypedDocumentNode<{ reCaiji?: unknown }, { bid: number }> = gql`
  mutation ReCaiji($bid: Int!) {
    reCaiji(bid: $bid) {
      ok
    }
  }
`;

export const likeBookReviewMutation: TypedDocumentNode<{ likeBookReview?: unknown }, { rid: number; undo?: boolean | null }> = gql`
  mutation BookReview($rid: Int!, $undo: Boolean) {
    likeBookReview(rid: $rid, undo: $undo) {
      likes
      up
      down
    }
  }
`;

export const dislikeBookReviewMutation: TypedDocumentNode<{ dislikeBookReview?: unknown }, { rid: number; undo?: boolean | null }> = gql`
  mutation BookReview($rid: Int!, $undo: Boolean) {
    dislikeBookReview(rid: $rid, undo: $undo) {
      up
      down
    }
  }
`;

export const doNotRemaindReviewLikeNoticeMutation: TypedDocumentNode<{ doNotRemaindReviewLikeNotice?: unknown }, { action: 'up' | 'down' }> = gql`
  mutation BookReview($action: String!) {
    doNotRemaindReviewLikeNotice(action: $action)
  }
`;

export const createReportPostMutation: TypedDocumentNode<{ createReportPost?: unknown }, { pid: string; tid: number; reason: string }> = gql`
  mutation ($pid: String!, $tid: Int!, $reason: String!) {
    createReportPost(pid: $pid, tid: $tid, reason: $reason) {
      ok
    }
  }
`;

export const modifyThreadDeleteDocument: TypedDocumentNode<{ modifyThreadDelete?: unknown }, { tid: number; reason: string }> = gql`
  mutation Modify($tid: Int!, $reason: String!) {
    modifyThreadDelete(tid: $tid, reason: $reason) {
      ok
    }
  }
`;

export const modifyThreadUnDeleteDocument: TypedDocumentNode<{ modifyThreadUnDelete?: unknown }, { tid: number }> = gql`
  mutation Modify($tid: Int!) {
    modifyThreadUnDelete(tid: $tid) {
      ok
    }
  }
`;

export const modifyPostWarningDocument: TypedDocumentNode<{ modifyPostWarning?: unknown }, { tid: number; pid: string; reason: string; undo: boolean }> = gql`
  mutation Modify($tid: Int!, $pid: String!, $reason: String!, $undo: Boolean) {
    modifyPostWarning(tid: $tid, pid: $pid, reason: $reason, undo: $undo) {
      ok
    }
  }
`;

export const modifyThreadRecommendDocument: TypedDocumentNode<{ modifyThreadRecommend?: unknown }, { tid: number; undo: boolean }> = gql`
  mutation Modify($tid: Int!, $undo: Boolean) {
    modifyThreadRecommend(tid: $tid, undo: $undo) {
      ok
    }
  }
`;

export const modifyThreadAwardDocument: TypedDocumentNode<{ modifyThreadAward?: unknown }, { tid: number; reason: string; undo: boolean }> = gql`
  mutation Modify($tid: Int!, $reason: String, $undo: Boolean) {
    modifyThreadAward(tid: $tid, reason: $reason, undo: $undo) {
      ok
      gems
    }
  }
`;
