// The member dialogs' documents: block, report, the check-in record and its make-up, the
// site-wide mute and the permanent ban.
import { gql } from '@apollo/client';

/**
 * `$block` goes to the argument `black`: true blocks, false unblocks. The remark is nullable.
 */
export const blockUserMutation = gql`
  mutation ($uid: Int!, $block: Boolean!, $remark: String) {
    userBlock(uid: $uid, black: $block, remark: $remark) {
      ok
    }
  }
`;

export const createReportUserMutation = gql`
  mutation ($uid: Int!, $reason: String!) {
    createReportUser(uid: $uid, reason: $reason) {
      ok
    }
  }
`;

/**
 * The `uid` names the member looked up, not the viewer.
 */
export const userPunchDocument = gql`
  query ($uid: Int!) {
    userPunch(uid: $uid) {
      isPunch
      punchallday
      punchday
      punchhighestday
      punchtime
      uid
    }
  }
`;

/**
 * Answers with the renewed record, but the dialog does not read it: it only closes and shows a
 * toast.
 */
export const complementPunchMutation = gql`
  mutation ($uid: Int!) {
    complementPunch(uid: $uid) {
      isPunch
      punchallday
      punchday
      punchhighestday
      punchtime
    }
  }
`;

/**
 * `$deadline` feeds the argument `day`, so it must hold a count of days.
 */
export const disableTalkMutation = gql`
  mutation ($uid: Int!, $deadline: Int!, $reason: String!) {
    siteDisableTalk(uid: $uid, day: $deadline, reason: $reason) {
      ok
    }
  }
`;

/**
 * Takes no duration, unlike the mute above.
 */
export const accountBanMutation = gql`
  mutation ($uid: Int!, $reason: String!) {
    accountBan(uid: $uid, reason: $reason) {
      ok
    }
  }
`;
