// The moderation mutations on one post, and the forum mute of its author. Each answers
// `{ ok }`; only its presence counts.
import { gql } from '@apollo/client';

/**
 * The field name `modifyPostWarning` is also the string the dialog passes to `useModify`, so the
 * two must be renamed together. `$undo` true withdraws the warning, with '' as the reason.
 */
export const modifyPostWarningDocument = gql`
  mutation Modify($tid: Int!, $pid: String!, $reason: String!, $undo: Boolean) {
    modifyPostWarning(tid: $tid, pid: $pid, reason: $reason, undo: $undo) {
      ok
    }
  }
`;

export const modifyPostIgnoreDocument = gql`
  mutation Modify($tid: Int!, $pid: String!, $reason: String!, $undo: Boolean) {
    modifyPostIgnore(tid: $tid, pid: $pid, reason: $reason, undo: $undo) {
      ok
    }
  }
`;

/**
 * Takes no reason, unlike warning and hiding, so its dialog has no text field.
 */
export const modifyPostDigestDocument = gql`
  mutation Modify($tid: Int!, $pid: String!, $undo: Boolean) {
    modifyPostDigest(tid: $tid, pid: $pid, undo: $undo) {
      ok
    }
  }
`;

/**
 * Has no `$undo`: approval goes one way only.
 */
export const modifyPostCensorDocument = gql`
  mutation Modify($tid: Int!, $pid: String!) {
    modifyPostCensor(tid: $tid, pid: $pid) {
      ok
    }
  }
`;

/**
 * `$num` is the amount to add, not the new total; the page adds the same number to its own count.
 */
export const modifyPostShardelDocument = gql`
  mutation Modify($tid: Int!, $pid: String!, $num: Int!, $reason: String!) {
    modifyPostShardel(tid: $tid, pid: $pid, num: $num, reason: $reason) {
      ok
    }
  }
`;

/**
 * Identifies a member and a forum, with no thread or post, and `$day` is the length in days.
 */
export const forumBlockUserDocument = gql`
  mutation Modify($uid: Int!, $fid: Int!, $day: Int!, $reason: String!) {
    forumBlockUser(uid: $uid, fid: $fid, day: $day, reason: $reason) {
      ok
    }
  }
`;
