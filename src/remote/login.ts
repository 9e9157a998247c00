// The two sign-in mutations and what the sign-in screen needs to read their failures and
// to wait for the session the reply opens.
import { gql, type TypedDocumentNode } from '@apollo/client';
import { CombinedGraphQLErrors, ServerError, ServerParseError } from '@apollo/client/errors';
import { clientSessionCookie, type ClientNotifier, type GraphQLClient } from '../utils/graphql';
import { storedCookie } from '../utils/store';

export interface LoginData {
  login: { uid: number | null; name: string | null; twoWay: string | null; serverTime: string | null } | null;
}
export interface LoginVars {
  email: string;
  password: string;
  [key: string]: unknown;
}

export interface TwoWayLoginData {
  twoWaylogin: { uid: number | null; name: string | null } | null;
}
export interface TwoWayLoginVars {
  twoWay: string;
  code: string;
  serverTime: string;
  [key: string]: unknown;
}

// `email` carries an e-mail address or a phone number alike; the server tells them apart.
export const loginDocument: TypedDocumentNode<LoginData, LoginVars> = gql`
  mutation Login($email: String!, $password: String!) {
    login(email: $email, password: $password) {
      uid
      name
      twoWay
      serverTime
    }
  }
`;

export const twoWayLoginDocument: TypedDocumentNode<TwoWayLoginData, TwoWayLoginVars> = gql`
  mutation TwoWayLogin($twoWay: String!, $code: String!, $serverTime: String!) {
    twoWaylogin(twoWay: $twoWay, code: $code, serverTime: $serverTime) {
      uid
      name
    }
  }
`;

/**
 * A slow reply still signs the member in, so both steps wait far longer than the
 * default request limit; the screen's own 5 s notice only tells the member it is slow.
 */
export const LOGIN_REQUEST_TIMEOUT_MS = 30_000;

/** The screen's "the network is slow or gone" notice comes after this long. */
export const LOGIN_SLOW_NOTICE_MS = 5_000;

/**
 * How long the user refresh waits for the client that carries the new cookie; past it the
 * refresh runs anyway (the member lands on "/" in either case).
 */
export const SESSION_CLIENT_WAIT_MS = 5_000;

export const LOGIN_TEXTS = {
  accountEmpty: '请填写注册的手机号或注册邮箱',
  passwordEmpty: '请填写密码',
  mustAgree: '你必须勾选同意用户协议才可以登录',
  offline: '网络无法连接',
  badLogin: '账号密码错误',
  badReply: '网络通信错误',
  codeEmpty: '你还没有填写验证码',
} as const;

/**
 * Whether a failed request got an answer from the server (GraphQL errors, an HTTP error
 * status, a body that was not JSON), as opposed to never reaching it.
 */
export function reachedServer(error: unknown): boolean {
  if (CombinedGraphQLErrors.is(error) || ServerError.is(error) || ServerParseError.is(error)) return true;
  if (error && typeof error === 'object') {
    const e = error as { statusCode?: unknown; status?: unknown };
    if (typeof e.statusCode === 'number' && e.statusCode > 0) return true;
    if (typeof e.status === 'number' && e.status > 0) return true;
  }
  return false;
}

/** The first GraphQL error message of a failure, also one inside an HTTP error reply. */
export function firstGraphQLMessage(error: unknown): string | null {
  if (CombinedGraphQLErrors.is(error)) return error.errors[0]?.message ?? null;
  if (ServerError.is(error)) {
    try {
      const body = JSON.parse(error.bodyText) as { errors?: { message?: unknown }[] };
      const message = body.errors?.[0]?.message;
      return typeof message === 'string' && message ? message : null;
    } catch {
      return null;
    }
  }
  return null;
}

/** The toast for a failed password step. */
export function loginFailureText(error: unknown): string {
  return reachedServer(error) ? LOGIN_TEXTS.badLogin : LOGIN_TEXTS.offline;
}

/** The toast for a failed second step: the server's own message when it sent one. */
export function twoWayFailureText(error: unknown): string {
  const message = firstGraphQLMessage(error);
  if (message) return message;
  return reachedServer(error) ? LOGIN_TEXTS.badLogin : LOGIN_TEXTS.offline;
}

/**
 * A line for the debug console that never carries the account, password, code or reply:
 * only the kind of failure.
 */
export function describeFailure(error: unknown): string {
  if (CombinedGraphQLErrors.is(error)) return 'GraphQL error';
  if (ServerError.is(error)) return `HTTP ${error.statusCode}`;
  if (ServerParseError.is(error)) return 'unreadable reply';
  if (error instanceof Error) return error.name || 'Error';
  return typeof error;
}

/** What the screen notes just before sending, to tell afterwards whether a session began. */
export interface SessionMark {
  client: GraphQLClient;
  cookie: string;
}

export function markSession(notifier: ClientNotifier): SessionMark {
  return { client: notifier.value, cookie: storedCookie() };
}

/** Whether the notifier's client sends the cookie that is stored now. */
function sendsStoredCookie(notifier: ClientNotifier, mark: SessionMark): boolean {
  const stored = storedCookie();
  const sends = clientSessionCookie(notifier.value);
  if (sends !== null) return sends === stored;
  // A client the shell did not build: judge by whether it was replaced since the request.
  return stored === mark.cookie || notifier.value !== mark.client;
}

/**
 * Resolves once the notifier holds a client that sends the cookie the reply stored. The
 * reply's parser stores the cookie at once but replaces the client a moment later; a
 * refresh sent in between would still go out signed out. Gives up after `limitMs`.
 */
export function waitForSessionClient(notifier: ClientNotifier, mark: SessionMark, limitMs = SESSION_CLIENT_WAIT_MS): Promise<void> {
  if (sendsStoredCookie(notifier, mark)) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const unsubscribe = notifier.subscribe(() => {
      if (sendsStoredCookie(notifier, mark)) done();
    });
    const timer = setTimeout(done, limitMs);
  });
}
