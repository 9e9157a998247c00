// The chat's documents for live messages and for sending.
import { gql } from '@apollo/client';

export const newMessageSubscription = gql`
  subscription ($uid: Int!) {
    newMessage(uid: $uid) {
      content
      dateline
      id
      uid
    }
  }
`;

export const sendMessageDocument = gql`
  mutation ($uid: Int!, $content: String!) {
    sendMessage(toUid: $uid, content: $content) {
      content
      dateline
      id
      uid
    }
  }
`;

export const sendImageMessageMutation = gql`
  mutation ($uid: Int!, $imageKey: String!) {
    sendImageMessage(toUid: $uid, imageKey: $imageKey) {
      content
      dateline
      id
      uid
    }
  }
`;
