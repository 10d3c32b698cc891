// Sign-in and sign-out of the operator. Each step of the sign-in waits for the one
// before: later requests send what earlier answers gave.
import { runInAction } from 'mobx';

import { Settings } from '../config/Settings';
import { keyValue } from '../platform/keyValue';
import { pushClient } from '../platform/push';
import { checkConnection, getMessaging, login } from '../services/apiClient';
import { eventBus } from '../services/eventBus';
import { Refusal, SOMETHING_WENT_WRONG } from '../services/refusal';
import { ask, socketChannel, tell } from '../services/socketChannel';
import { DropDatabase } from '../storage/database';
import { avatarLink, downloadCustomLogo } from '../storage/media';
import { appStore } from './appStore';
import { chatStore } from './chatStore';
import {
  PERSISTED_KEYS,
  parkStatusRows,
  userStore,
  type Credentials,
  type LoginSuccess,
  type OperatorRecord,
} from './userStore';

const CANNOT_CONNECT = 'Cannot establish connection to server.';
const CHECK_DETAILS = 'Cannot login. Check login details.';

export const LOGIN_MESSAGES = {
  'CON-000': `${CANNOT_CONNECT} [CON-000]`,
  'CON-001': `${CANNOT_CONNECT} [CON-001]`,
  'CON-002': 'Cannot connect to the server. [CON-002]',
  'ACC-000': `${CHECK_DETAILS} [ACC-000]`,
  'ACC-001': `${CHECK_DETAILS} [ACC-001]`,
  'ACC-002': `${CHECK_DETAILS} [ACC-002]`,
  'ACC-003': `${CHECK_DETAILS} [ACC-003]`,
  'ACC-004': `${CHECK_DETAILS} [ACC-004]`,
} as const;

export const LOGOUT_OFFLINE = 'Cannot logout. Please connect to the internet.';

/**
 * Derived from the table, so loginRefusal can only be called with a code that has a text; a new
 * code starts as a new entry there.
 */
type Code = keyof typeof LOGIN_MESSAGES;

// A failed sign-in: the text to show with its code, and for some codes the failure
// underneath.
function loginRefusal(code: Code, cause?: unknown): Refusal {
  return new Refusal(LOGIN_MESSAGES[code], { code, cause });
}

/**
 * The code must be a key of LOGIN_MESSAGES. A Refusal with another code, such as '-02', or with
 * none does not count, and onLogin wraps it as ACC-000.
 */
const isLoginRefusal = (error: unknown): error is Refusal =>
  error instanceof Refusal && error.code !== undefined && error.code in LOGIN_MESSAGES;

const nonEmpty = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** A new operator record from the sign-in answer; not yet the store's. */
function operatorFromSignIn(data: Record<string, unknown>): OperatorRecord {
  const user = (typeof data.user === 'object' && data.user !== null ? data.user : {}) as Record<
    string,
    unknown
  >;
  const id = user.id as number;
  const record: OperatorRecord = {
    _id: id,
    firstName: user.first_name as string,
    lastName: user.last_name as string,
    username: user.user as string,
    avatar: user.user_avatar ? avatarLink(id) : undefined,
    status: data.status as string,
    tutorial: data.tutorial,
    hasFaction: data.has_faction as boolean,
    userTheme: nonEmpty(user.user_theme),
    userLogo: nonEmpty(user.user_logo),
  };
  // Object.keys also counts keys that hold undefined, and userStore measures the record that way
  // in hasUser and registerOnlineUser. Absent fields are therefore removed, not left undefined.
  for (const key of Object.keys(record) as (keyof OperatorRecord)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

/**
 * Runs one part of the sign-in and turns a failure into the refusal for its code. The error
 * underneath is attached as the cause only when withError is true.
 */
async function step<T>(work: () => Promise<T>, code: Code, withError = false): Promise<T> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it pass
    // the catch uncoded.
    return await work();
  } catch (error) {
    throw loginRefusal(code, withError ? error : undefined);
  }
}

export async function onLogin(credentials: Credentials): Promise<LoginSuccess> {
  try {
    return await signIn(credentials);
  } catch (error) {
    // Refusals that already carry a sign-in code go through unchanged. Whatever else fails, such
    // as get_account or get_convos_v2, which run outside step, becomes ACC-000 with the error as
    // its cause.
    if (isLoginRefusal(error)) throw error;
    throw loginRefusal('ACC-000', error);
  }
}

async function signIn({ username, password }: Credentials): Promise<LoginSuccess> {
  // A sign-out while this chain waits makes its later answers an earlier sign-in's.
  const round = userStore.generation;
  // A check that rejects gives CON-000; one that answers without ok gives CON-001.
  const reachable = await step(() => checkConnection(), 'CON-000', true);
  if (!reachable.ok) throw loginRefusal('CON-001', new Error('connection returned false'));

  if (!appStore.socketConnection) appStore.socketConnect();
  tell('refresh');

  const answer = await step(
    () => login({ username, password, platform: Settings.platform }),
    'CON-002',
    true,
  );
  if (!answer || !answer.ok) throw loginRefusal('ACC-000');
  const data = (answer.data ?? {}) as Record<string, unknown>;
  // An answer that is not ok was ACC-000; an ok answer with another status is ACC-001. The same
  // status goes into the record, where userStore.hasCredentials tests it.
  if (data.status !== 'success') throw loginRefusal('ACC-001');

  // The record stays local until the persona and the email are in, so a failure before then leaves
  // userStore.currentUser as it was.
  const record = operatorFromSignIn(data);
  const id = record._id as number;

  record.personaId = await step(
    () =>
      ask('get_persona', {
        id,
        user: record.username ?? '',
        firstName: record.firstName ?? '',
        lastName: record.lastName ?? '',
      }),
    'ACC-002',
  );

  record.email = await ask('get_account', { id });
  // Must come before subscribeServices, which reads _id from currentUser and returns without
  // asking when there is none.
  runInAction(() => (userStore.currentUser = record));
  userStore.subscribeServices();

  const conversations = await ask('get_convos_v2', { userId: id, personaIds: record.personaId });
  // Conversations without a numeric id are left out of the status request.
  const ids = conversations
    .map((conversation) => conversation.id)
    .filter((value): value is number => typeof value === 'number');
  const parkStatus = await step(() => getMessaging(ids), 'ACC-003', true);
  // With generation 3 at the start, a sign-out during the waits makes it 4. The chain then ends
  // here, before the old operator's status can set messaging for whoever comes next.
  if (userStore.generation !== round) throw loginRefusal('ACC-003');
  const rows = parkStatusRows(parkStatus);
  // An unreadable or empty status fails this step like an answer that is not ok.
  if (!rows) throw loginRefusal('ACC-003', new Refusal('', { code: '-02' }));
  // The first row alone decides: park_mode 0 turns messaging on, another value turns it off. The
  // setter also updates the push subscription.
  runInAction(() => (userStore.messaging = rows[0].park_mode === 0));

  if (record.userLogo) {
    // A constant keeps its string type inside the closure below; the narrowing of record.userLogo
    // would not carry over.
    const logoReference = record.userLogo;
    const path = await step(() => downloadCustomLogo(logoReference), 'ACC-004');
    runInAction(() => (userStore.currentUser = { ...userStore.currentUser, userLogo: path }));
  } else {
    runInAction(() => {
      const { userLogo: _none, ...rest } = userStore.currentUser;
      userStore.currentUser = rest;
    });
  }
  // Saved after the logo step, so that the stored record has the downloaded path and not the
  // server's reference. It is not awaited: a failed save does not fail the sign-in.
  userStore.saveUser().catch(() => undefined);
  return { status: true };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function onLogout(): Promise<void> {
  // Checked before anything is cleared, so an offline refusal leaves the operator signed in with
  // all data in place.
  if (!appStore.socketConnection) throw new Refusal(LOGOUT_OFFLINE);
  const userId = userStore.currentUser._id;

  let dropped: Promise<void>;
  try {
    // Its answer is never used: every handler is removed below.
    if (userId !== undefined) {
      ask('logout_v2', { userId }).catch(() => undefined);
    }
    keyValue.multiRemove(Object.values(PERSISTED_KEYS)).catch(() => undefined);
    pushClient.setSubscription(false);
    // Ends the bus subscription to 'reconnected' that userStore.registerListener made;
    // userStore.reset only drops its reference to it.
    eventBus.unsubscribeAll();
    chatStore.reset();
    // Also raises the generation, which is how a sign-in or a status request still waiting learns
    // that its operator has gone.
    userStore.reset();
    appStore.reset();
    socketChannel.removeAllListeners();
    // The promise is kept and awaited outside this try. A throw while clearing becomes
    // SOMETHING_WENT_WRONG, while a database that fails to empty later is ignored.
    dropped = DropDatabase();
  } catch {
    throw new Refusal(SOMETHING_WENT_WRONG);
  }
  try {
    await dropped;
    // Half a second's pause, reached only when the drop succeeded; a rejected drop skips it and
    // sign-out resolves at once.
    await wait(500);
  } catch {
    // sign-out goes on whether the database could be emptied or not
  }
}
