// The moderation mutations on a whole thread. Each answers `{ ok }`; only its presence counts.
import { gql } from '@apollo/client';

export const modifyThreadDeleteDocument = gql`
  mutation Modify($tid: Int!, $reason: String!) {
    modifyThreadDelete(tid: $tid, reason: $reason) {
      ok
    }
  }
`;

export const modifyThreadDismissDocument = gql`
  mutation Modify($tid: Int!, $reason: String!) {
    modifyThreadDismiss(tid: $tid, reason: $reason) {
      ok
    }
  }
`;

export const modifyThreadLockDocument = gql`
  mutation Modify($tid: Int!, $reason: String!, $undo: Boolean) {
    modifyThreadLock(tid: $tid, reason: $reason, undo: $undo) {
      ok
    }
  }
`;

export const modifyThreadUpdownDocument = gql`
  mutation Modify($tid: Int!, $undo: Boolean) {
    modifyThreadUpdown(tid: $tid, undo: $undo) {
      ok
    }
  }
`;

export const modifyThreadRecommendDocument = gql`
  mutation Modify($tid: Int!, $undo: Boolean) {
    modifyThreadRecommend(tid: $tid, undo: $undo) {
      ok
    }
  }
`;
