// The moderation mutations on a whole thread. Each answers `{ ok }`; only its presence counts.
import { gql } from '@apollo/client';

/**
 * All documents here share the operation name `Modify`, so they differ by the field they select.
 * That field's name is what the dialogs pass to `useModify` as its second argument, and the two
 * must be changed together.
 */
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

/**
 * `$undo` is nullable, so a caller may leave it out; the tid and the reason are required.
 */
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

/**
 * Setting a pin needs all four values. Ending one is a mutation of its own, with the tid alone, so
 * no empty title or zero deadline has to be made up for it.
 */
export const modifyThreadTopDocument = gql`
  mutation Modify($tid: Int!, $deadline: Int!, $isSuper: Boolean!, $title: String!) {
    modifyThreadTop(tid: $tid, deadline: $deadline, isSuper: $isSuper, title: $title) {
      ok
    }
  }
`;

export const modifyThreadUnTopDocument = gql`
  mutation Modify($tid: Int!) {
    modifyThreadUnTop(tid: $tid) {
      ok
    }
  }
`;

/**
 * Takes no title, unlike the pin; `isSuper` again separates site-wide from forum.
 */
export const modifyThreadFutieDocument = gql`
  mutation Modify($tid: Int!, $deadline: Int!, $isSuper: Boolean!) {
    modifyThreadFutie(tid: $tid, deadline: $deadline, isSuper: $isSuper) {
      ok
    }
  }
`;

export const modifyThreadUnFutieDocument = gql`
  mutation Modify($tid: Int!) {
    modifyThreadUnFutie(tid: $tid) {
      ok
    }
  }
`;

/**
 * There is no separate document for taking the colour away: `$highlight` 0 does it.
 */
export const modifyThreadHighLightDocument = gql`
  mutation Modify($tid: Int!, $highlight: Int!, $deadline: Int!) {
    modifyThreadHighLight(tid: $tid, highlight: $highlight, deadline: $deadline) {
      ok
    }
  }
`;

/**
 * The dialog sends the complete list of chosen ids, not just the new ones; a tag is dropped by its
 * absence. The list may be empty, but no id in it may be null.
 */
export const modifyThreadAddTagsDocument = gql`
  mutation Modify($tid: Int!, $tags: [Int!]) {
    modifyThreadAddTags(tid: $tid, tags: $tags) {
      ok
    }
  }
`;

/**
 * The target travels as both id and name, and both are required.
 */
export const modifyThreadMoveDocument = gql`
  mutation Modify($tid: Int!, $tofid: Int!, $toforum: String!, $reason: String!) {
    modifyThreadMove(tid: $tid, tofid: $tofid, toforum: $toforum, reason: $reason) {
      ok
    }
  }
`;

/**
 * The field is `modifyThreadShare`, without the "More" of the document's name, and the caller must
 * pass that shorter name.
 */
export const modifyThreadShareMoreDocument = gql`
  mutation Modify($tid: Int!, $tofid: Int!, $hours: Int!) {
    modifyThreadShare(tid: $tid, tofid: $tofid, hours: $hours) {
      ok
    }
  }
`;
