// The poll documents: one batch query by ids and the vote mutation.
import { gql } from '@apollo/client';
import { addFragments } from '../../../utils/graphql';

/**
 * Shared by the query and the mutation, so PollInterface.fromJSON can read a poll from either
 * reply.
 */
export const pollComponent = gql`
  fragment pollComponent on Poll {
    pollid
    uid
    title
    size
    max
    results
    items
    endtime
    dateline
    status
    finished
    votes
    permission
  }
`;

export const pollsDocument = addFragments(
  gql`
  query ($ids: [String]!) {
    polls(ids: $ids) {
      ...pollComponent
      myPoll
    }
  }
`,
  [pollComponent],
);

/**
 * items carries option indices, counted from 0 in the order of the poll's items. Asking for myPoll
 * here lets the view switch to the result without another query.
 */
export const votePollDocument = addFragments(
  gql`
  mutation ($pollid: String!, $items: [Int]!) {
    votePoll(pollid: $pollid, items: $items) {
      ...pollComponent
      myPoll
    }
  }
`,
  [pollComponent],
);
