// The signed-in operator, the settings and the operator's account requests. The
// sign-in and sign-out flows (session.ts) build on this store.
import { makeAutoObservable, runInAction } from 'mobx';

import { appTheme, readableColor, themeColors } from '../config/theme';
import { deleteFile } from '../platform/fileSystem';
import { keyValue } from '../platform/keyValue';
import { pushClient, type PushIds } from '../platform/push';
import {
  getMessaging,
  readParkRows,
  setMessaging,
  type ResponseRecord,
} from '../services/apiClient';
import { eventBus, type Subscription } from '../services/eventBus';
import { Refusal, refused } from '../services/refusal';
import type { AnswerOf, StatisticsRow } from '../services/events';
import { ask, listen, socketChannel, tell } from '../services/socketChannel';
import { localLinkGenerator, uploadedAvatarLink } from '../storage/media';
import { appStore } from './appStore';

export interface Credentials {
  username: string;
  password: string;
}

export interface LoginSuccess {
  status: true;
}

/**
 * Every field is optional because the empty record {} stands for nobody signed in; code that needs
 * the operator tests _id for undefined.
 */
export interface OperatorRecord {
  _id?: number;
  firstName?: string;
  lastName?: string;
  username?: string;
  avatar?: string;
  status?: string;
  tutorial?: unknown;
  hasFaction?: boolean;
  userTheme?: string;
  userLogo?: string;
  personaId?: unknown;
  email?: string;
}

/**
 * Accepts '/logo/logo.png' in either letter case, and refuses '/logo/a/logo.png' or
 * '/logo/logo.tar.gz': the anchors and the extension of 1 to 8 letters or digits leave no room for
 * another folder or dot.
 */
const LOGO_PATH = /^\/logo\/logo\.[a-z0-9]{1,8}$/i;

/** One park status row, as the server sends it, with `user_id` added. */
export type ServiceRow = Record<string, unknown>;

/**
 * Sign-out removes every value listed here, so a setting stored under a key outside this table
 * would outlive its operator.
 */
export const PERSISTED_KEYS = {
  user: '@LoggedUser',
  messaging: 'messaging',
  notifications: 'notifications',
  filtering: 'filtering',
  privacyPolicy: 'privacy_policy',
} as const;

/**
 * Decides what is saved and restored. A field added to OperatorRecord but not here is dropped by
 * operatorFields, both on the way to storage and back.
 */
const OPERATOR_FIELDS: (keyof OperatorRecord)[] = [
  '_id',
  'firstName',
  'lastName',
  'username',
  'avatar',
  'status',
  'tutorial',
  'hasFaction',
  'userTheme',
  'userLogo',
  'personaId',
  'email',
];

/** The operator record's own fields, leaving out absent ones and anything else. */
export function operatorFields(source: unknown): OperatorRecord {
  const record: OperatorRecord = {};
  if (typeof source !== 'object' || source === null) return record;
  const given = source as Record<string, unknown>;
  for (const key of OPERATOR_FIELDS) {
    // Null counts as absent: { _id: 7, email: null, extra: 1 } gives { _id: 7 }. The types of the
    // values are not checked.
    if (given[key] !== undefined && given[key] !== null) {
      (record as Record<string, unknown>)[key] = given[key];
    }
  }
  return record;
}

// Requests name the signed-in operator; without one there is nothing to ask for, and
// the builder's caller fails at once instead of sending a request without a user.
export function operatorId(): number {
  const id = userStore.currentUser._id;
  // Tests for undefined and not for a falsy value, so an id of 0 would count as an operator.
  if (id === undefined) throw new Error('no operator is signed in');
  return id;
}

// A persisted entry that is missing or not readable JSON reads as absent.
async function readEntry(key: string): Promise<Record<string, unknown> | undefined> {
  const text = await keyValue.getItem(key);
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    // Valid JSON that is not an object, such as true or null, also reads as absent, so callers can
    // look up fields without further checks on the shape.
    return typeof value === 'object' && value !== null
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The park status rows of an answer; none when its body is unreadable or empty. */
export function parkStatusRows(data: unknown): ServiceRow[] | undefined {
  const rows = readParkRows(data);
  // Turning an empty list into undefined lets callers read rows[0] once they have tested the
  // result.
  return rows.length > 0 ? rows : undefined;
}

export interface CroppedImage {
  data?: string | null;
  [key: string]: unknown;
}

/**
 * Holds the operator and the settings as observable state. The public settings are accessor pairs
 * over the is... and did... fields: writing messaging or notifications through its setter also
 * updates the push subscription, while writing the field does not. Choose between the two with
 * that in mind.
 */
class UserStore {
  currentUser: OperatorRecord = {};
  pushCredentials: PushIds = {};
  listener: Subscription | undefined = undefined;
  isMessagingEnabled = true;
  isNotificationsEnabled = true;
  isFilterEnabled = false;
  didAcceptPrivacyPolicy = false;
  serviceId: ServiceRow[] | undefined = undefined;
  // Counts sign-outs: work begun under an earlier count belongs to an operator who has
  // gone, and its late answers are dropped.
  generation = 0;

  constructor() {
    // Both exclusions are plain bookkeeping that no screen should react to. With autoBind, methods
    // keep their this when handed over as callbacks.
    makeAutoObservable(this, { listener: false, generation: false }, { autoBind: true });
  }

  // ---- Theme (recomputed from the operator's colour)

  get colors() {
    return themeColors(this.currentUser.userTheme);
  }

  get theme() {
    return appTheme(this.currentUser.userTheme);
  }

  /**
   * A getter in spite of its name: it is read as a property, without a call.
   */
  get getReadableColor() {
    return readableColor(this.currentUser.userTheme);
  }

  // ---- Settings

  get messaging(): boolean {
    return this.isMessagingEnabled;
  }

  /**
   * MobX treats setters as actions, so callers may assign after an await without runInAction.
   */
  set messaging(value: boolean) {
    this.isMessagingEnabled = value;
    this.applyPushSubscription();
  }

  get notifications(): boolean {
    return this.isNotificationsEnabled;
  }

  set notifications(value: boolean) {
    this.isNotificationsEnabled = value;
    this.applyPushSubscription();
  }

  get filtering(): boolean {
    return this.isFilterEnabled;
  }

  set filtering(value: boolean) {
    this.isFilterEnabled = value;
  }

  get privacyPolicy(): boolean {
    return this.didAcceptPrivacyPolicy;
  }

  set privacyPolicy(value: boolean) {
    this.didAcceptPrivacyPolicy = value;
  }

  private applyPushSubscription() {
    // Push needs both switches: messaging on with notifications off gives false. Either setter
    // recomputes the pair, so the order in which they change does not matter.
    pushClient.setSubscription(this.isMessagingEnabled && this.isNotificationsEnabled);
  }

  private get hasUser(): boolean {
    return Object.keys(this.currentUser).length > 0;
  }

  // ---- Lifecycle

  async initialize(): Promise<void> {
    // The entries are read one after the other. One that is missing, unreadable or not a boolean
    // leaves the current value of its setting standing.
    const user = await readEntry(PERSISTED_KEYS.user);
    if (user) runInAction(() => (this.currentUser = operatorFields(user)));
    const messaging = await readEntry(PERSISTED_KEYS.messaging);
    // Assigned through the setter, so that the push subscription follows the restored value.
    if (typeof messaging?.messaging === 'boolean') this.messaging = messaging.messaging;
    const notifications = await readEntry(PERSISTED_KEYS.notifications);
    if (typeof notifications?.notifications === 'boolean') {
      this.notifications = notifications.notifications;
    }
    const filtering = await readEntry(PERSISTED_KEYS.filtering);
    if (typeof filtering?.filtering === 'boolean') this.filtering = filtering.filtering;
    const privacy = await readEntry(PERSISTED_KEYS.privacyPolicy);
    if (typeof privacy?.privacy_policy === 'boolean') {
      // This writes the field directly after an await, where the method's own action has already
      // ended; hence the runInAction.
      runInAction(() => (this.didAcceptPrivacyPolicy = privacy.privacy_policy as boolean));
    }
    // Registered last, so that a reconnect handled by this listener finds the stored operator
    // already restored.
    this.registerListener();
  }

  async saveUser(): Promise<void> {
    // Settings can be saved with nobody signed in, for instance from acceptedPrivacyPolicy. The
    // user entry is then left alone, not overwritten with an empty record.
    if (this.hasUser) {
      await keyValue.setItem(PERSISTED_KEYS.user, JSON.stringify(operatorFields(this.currentUser)));
    }
    await keyValue.setItem(
      PERSISTED_KEYS.messaging,
      JSON.stringify({ messaging: this.isMessagingEnabled }),
    );
    await keyValue.setItem(
      PERSISTED_KEYS.notifications,
      JSON.stringify({ notifications: this.isNotificationsEnabled }),
    );
    await keyValue.setItem(
      PERSISTED_KEYS.filtering,
      JSON.stringify({ filtering: this.isFilterEnabled }),
    );
    await keyValue.setItem(
      PERSISTED_KEYS.privacyPolicy,
      JSON.stringify({ privacy_policy: this.didAcceptPrivacyPolicy }),
    );
  }

  reset(): void {
    // Work that noted the earlier count compares it with this one when its answer arrives, and
    // stops if they differ.
    this.generation += 1;
    // Must run before currentUser is emptied, because the path of the file is read from there.
    this.deleteLogo();
    // The bus subscription itself ends with sign-out's removal of every bus subscription.
    this.listener = undefined;
    this.currentUser = {};
    // The fields are set directly, not through the setters: with both switches back at true, a
    // setter would call setSubscription(true) and undo the false that onLogout has just sent.
    this.isMessagingEnabled = true;
    this.isNotificationsEnabled = true;
    this.isFilterEnabled = false;
    this.didAcceptPrivacyPolicy = false;
    this.serviceId = undefined;
  }

  registerListener(): void {
    // After a reconnect the services are asked for and subscribed to again. The operator is looked
    // up at that moment, so with nobody signed in the event does nothing.
    this.listener = eventBus.subscribe('reconnected', () => this.subscribeServices());
  }

  hasCredentials(): Promise<void> {
    // The status is the one the sign-in answer gave, restored from storage at start; an empty
    // record has none and is refused.
    if (this.currentUser.status !== 'success') return refused();
    this.subscribeServices();
    this.registerOnlineUser();
    return Promise.resolve();
  }

  subscribeServices(): void {
    const userId = this.currentUser._id;
    if (userId === undefined) return;
    // Two stages: the server names the operator's services, and that answer is sent back as the
    // subscription. A failure is silent here, and the next 'reconnected' event tries again.
    ask('get_services', { userId })
      .then((serviceIds) => {
        tell('subscribe', { serviceIds });
      })
      .catch(() => undefined);
  }

  registerOnlineUser(): void {
    // A record with one field or none is not taken for a signed-in operator, so no listener is
    // added.
    if (Object.keys(this.currentUser).length <= 1) return;
    listen('get_online_user_info', () => {
      // Removing the listener on the first event means one registration gives at most one reply.
      // It clears every handler of this name, not just this one.
      socketChannel.removeAllListeners('get_online_user_info');
      // Read when the event comes, not when the listener was added: after a sign-out in between,
      // _id is undefined and nothing is sent.
      const { _id, username } = this.currentUser;
      if (_id === undefined) return;
      tell('add_online_user_info', { id: _id, user: username ?? '' });
    });
  }

  registerPlayer(): void {
    const userId = this.currentUser._id;
    if (userId === undefined) return;
    const playerId = this.pushCredentials.userId;
    // An operator with a faction is registered under the faction's id, which has to be fetched
    // first; others go under their own user id. Without a push id neither request is sent.
    if (this.currentUser.hasFaction === true && playerId) {
      ask('get_faction', { userId })
        .then((factionId) => {
          tell('register_player_ID_faction', { playerId, factionId });
        })
        .catch(() => undefined);
    } else if (playerId) {
      tell('register_player_ID', { playerId, userId });
    }
  }

  setPushCredentials(ids: PushIds): void {
    this.pushCredentials = ids ?? {};
  }

  getAccountDetails(): void {
    const id = this.currentUser._id;
    if (id === undefined) return;
    ask('get_account', { id })
      .then((email) => this.updateAccount(email))
      .catch(() => undefined);
  }

  updateAccount(email: AnswerOf<'get_account'>): void {
    this.currentUser = { ...this.currentUser, email };
  }

  // After the server took a change of details: the screens show the new values at once.
  setAccountDetails(details: { email: string; firstName: string; lastName: string }): void {
    const { email, firstName, lastName } = details;
    this.currentUser = { ...this.currentUser, email, firstName, lastName };
  }

  async changeAccountDetails(email: string, firstName: string, lastName: string): Promise<string> {
    // One refusal serves being offline, having no operator, a failed request and a negative
    // answer, so the caller shows the same text for each.
    const failed = new Refusal('Failed to update account details.');
    const id = this.currentUser._id;
    if (!appStore.socketConnection || id === undefined) throw failed;
    const accepted = await ask('edit_account', { id, email, firstName, lastName }).catch(() => {
      throw failed;
    });
    // Success leaves currentUser unchanged here; setAccountDetails is the method that puts the new
    // values into the store.
    if (!accepted) throw failed;
    return 'Successfully updated account details.';
  }

  async changePassword(password: string): Promise<string> {
    const failed = new Refusal('Failed to update password.');
    const id = this.currentUser._id;
    if (!appStore.socketConnection || id === undefined) throw failed;
    const accepted = await ask('change_password_v2', { password, id }).catch(() => {
      throw failed;
    });
    // An answer that arrives but is falsy counts as a failure too, with the same text as a
    // rejected request.
    if (!accepted) throw failed;
    return 'Successfully updated password.';
  }

  async uploadAvatar(image: CroppedImage, data: { id?: number } | undefined): Promise<void> {
    if (!appStore.socketConnection) throw new Refusal();
    const id = data?.id ?? this.currentUser._id;
    // Cropped images may come without data, or with null; both are refused before anything is
    // sent.
    if (id === undefined || typeof image?.data !== 'string') throw new Refusal();
    const filename = image.data;
    const item = await ask('upload_avatar_v2', { filename, id });
    // Without the uploaded picture there is no new link: a failure, not a success.
    if (!item) throw new Refusal();
    // The link is built from the user id and file name in the server's answer, not from what was
    // sent, and the record is replaced only after that answer.
    runInAction(() => {
      this.currentUser = {
        ...this.currentUser,
        avatar: uploadedAvatarLink(item.userId, item.filename),
      };
    });
  }

  getMessagingFeature(conversationIds: number[]): void {
    // Noted before the request. If a sign-out raises the count from 2 to 3 while it runs, the
    // answer is dropped and the next operator's messaging and rows stay untouched.
    const round = this.generation;
    getMessaging(conversationIds)
      .then((data) => {
        const rows = parkStatusRows(data);
        // With no usable rows, the previous switch and serviceId stay as they are; a failed
        // request has the same effect.
        if (!rows || this.generation !== round) return;
        runInAction(() => {
          this.messaging = rows[0].park_mode === 0;
          // The rows are kept whole, with the operator's id added, because setMessagingFeature
          // hands them to setMessaging.
          this.serviceId = rows.map((row) => ({ ...row, user_id: this.currentUser._id }));
        });
      })
      .catch(() => undefined);
  }

  async setMessagingFeature(enable: boolean): Promise<ResponseRecord> {
    // The rows come from getMessagingFeature alone; sign-in reads the status but does not keep
    // them. Until that method has succeeded, and again after a reset, the switch is refused.
    if (!this.serviceId) throw new Refusal();
    return setMessaging(enable, this.serviceId);
  }

  async getStatistics(start?: Date | string, end?: Date | string): Promise<StatisticsRow[]> {
    const userId = this.currentUser._id;
    // Offline is refused at once, so a caller is not left waiting on an answer that needs the
    // channel.
    if (!appStore.socketConnection || userId === undefined) throw new Refusal();
    return ask('get_statistics', {
      userId,
      personaIds: this.currentUser.personaId,
      startDate: start,
      endDate: end,
    });
  }

  getLogoFilePath(): string | undefined {
    const logo = this.currentUser.userLogo;
    // The stored value is a relative path; the link is built on each call and not saved. Without a
    // logo the result is undefined.
    return logo ? localLinkGenerator(String(logo)) : undefined;
  }

  deleteLogo(): void {
    // Only our own logo file: a server text must never choose what gets deleted.
    const logo = this.currentUser.userLogo;
    if (typeof logo !== 'string' || !LOGO_PATH.test(logo)) return;
    // Not awaited, so that reset stays synchronous; a file that cannot be deleted does not hold up
    // the sign-out.
    deleteFile(localLinkGenerator(logo)).catch(() => undefined);
  }

  acceptedPrivacyPolicy(): void {
    // The flag changes in memory first, so the screens move on at once; a failed save only means
    // that the acceptance is not there at the next start.
    this.didAcceptPrivacyPolicy = true;
    this.saveUser().catch(() => undefined);
  }
}

export const userStore = new UserStore();
