// The chat's documents for live messages and for sending.
import { gql } from '@apollo/client';
import { addFragments } from '../../utils/graphql';
import { messageFragment } from '../../remote/messages';

/**
 * An event carries the same fragment as the answers of the two sends, so the page reads them with
 * one function.
 */
export const newMessageSubscription = addFragments(
  gql`
    subscription ($uid: Int!) {
      newMessage(uid: $uid) {
        ...messageComponent
      }
    }
  `,
  [messageFragment],
);

/**
 * The uid is the receiver's; no variable names the sender.
 */
export const sendMessageDocument = addFragments(
  gql`
    mutation ($uid: Int!, $content: String!) {
      sendMessage(toUid: $uid, content: $content) {
        ...messageComponent
      }
    }
  `,
  [messageFragment],
);

/**
 * Takes the key of a picture already uploaded, so the upload must finish first.
 */
export const sendImageMessageMutation = addFragments(
  gql`
    mutation ($uid: Int!, $imageKey: String!) {
      sendImageMessage(toUid: $uid, imageKey: $imageKey) {
        ...messageComponent
      }
    }
  `,
  [messageFragment],
);
