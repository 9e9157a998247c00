/*
 * Types and documents for the notice counters: one query reads them on request, and two
 * subscriptions push changed counters and a separate message count.
 */
import { gql, type TypedDocumentNode } from '@apollo/client';

export interface NoticeCounts {
  noticeCount?: number | null;
  fansCount?: number | null;
  rateCount?: number | null;
  atmeCount?: number | null;
  pmCount?: number | null;
}

export interface NoticeCountData {
  noticeCount: NoticeCounts | null;
}

export interface MessageCountData {
  messageCount: number | null;
}

export const noticeCountDocument: TypedDocumentNode<NoticeCountData, Record<string, never>> = gql`
  query {
    noticeCount {
      noticeCount
      fansCount
      rateCount
      atmeCount
      pmCount
    }
  }
`;

/**
 * pmCount is not selected here, so a pushed record lacks that key altogether; replacing the
 * queried counts with it would lose the queried pmCount.
 */
export const subscriptionNoticeDocument: TypedDocumentNode<NoticeCountData, Record<string, never>> = gql`
  subscription {
    noticeCount {
      noticeCount
      fansCount
      rateCount
      atmeCount
    }
  }
`;

export const subscriptionMessageCountDocument: TypedDocumentNode<MessageCountData, Record<string, never>> = gql`
  subscription {
    messageCount
  }
`;
