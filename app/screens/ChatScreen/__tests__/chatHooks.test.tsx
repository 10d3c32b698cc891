/*
 * Runs the chat screen's hooks against a real test database and the shared stores, without
 * rendering the screen. The session tests follow the status from opening to its end, the paging
 * tests record each status change to show which fetches were started, and the gallery tests script
 * the permission and the picker's answer and then look at the draft. The stores outlive a single
 * test, so the setup puts the database, the messaging flag and the draft back before each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { permissionCalls, scriptPermissions } from '../../../platform/permissions';
import type { PermissionStatus } from '../../../platform/permissions';
import { eventBus } from '../../../services/eventBus';
import { Conversation, DropDatabase, Message } from '../../../storage/database';
import {
  conversation as storedConversation,
  freshDatabase,
  message,
} from '../../../storage/database/__tests__/testDatabase';
import { appStore } from '../../../stores/appStore';
import { chatStore } from '../../../stores/chatStore';
import { userStore } from '../../../stores/userStore';
import { ChatSession } from '../chatSession';
import { useMediaPicking } from '../useMediaPicking';
import { useOlderPages } from '../useOlderPages';
import { SETTLE_MS, useChatSession } from '../useChatSession';

// Jest lifts these mocks above the imports, so the factories load the Node versions with require
// instead of using an imported name.
jest.mock('../../../platform/uuid', () => require('../../../platform/uuid/index.node.ts'));
jest.mock('../../../platform/fileSystem', () =>
  require('../../../platform/fileSystem/index.node.ts'),
);

/**
 * The mocked picker shares this object with the tests: whatever nextPick holds is the answer to
 * the next pick.
 */
const { pickerState } = jest.requireMock('expo-image-picker') as {
  pickerState: { nextPick: unknown };
};

const ID = 41;
beforeAll(() => freshDatabase());
beforeEach(async () => {
  await DropDatabase();
  Conversation.save([storedConversation(ID)]);
  // Five messages, m-0 to m-4, with server ids 100 to 104, a minute apart from 12:00 to 12:04.
  Message.save(
    Array.from({ length: 5 }, (_, i) =>
      message(`m-${i}`, ID, {
        messageId: 100 + i,
        createdAt: `2024-05-01T12:0${i}:00.000Z`,
      }),
    ),
  );
  userStore.messaging = true;
  // Resets the draft to an empty text message, since a gallery test can leave a media draft behind
  // in the shared store.
  chatStore.setMessage({ text: '', type: 'sms' });
});

describe('useChatSession', () => {
  // Fake timers must be in place before the hook renders, otherwise the settle timer would be a
  // real one that advanceTimersByTime cannot move.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens, settles after a second with its listeners, and ends with none left', () => {
    const close = jest.fn();
    const { result, unmount } = renderHook(() => useChatSession(ID, close));
    const { session } = result.current;
    expect(result.current.conversation?.id).toBe(ID);
    expect([session.status, chatStore.loadingConversationToChat]).toEqual(['opening', true]);
    expect(eventBus.listenerCount('message_v2')).toBe(1);
    // Stops one millisecond short of the settle time and then adds it, which pins the change to
    // exactly SETTLE_MS.
    act(() => jest.advanceTimersByTime(SETTLE_MS - 1));
    expect(session.status).toBe('opening');
    act(() => jest.advanceTimersByTime(1));
    expect([session.status, chatStore.loadingConversationToChat]).toEqual(['ready', false]);
    unmount();
    expect(session.status).toBe('ended');
    // Listeners left on the shared bus would go on reacting for a chat that is gone, so each count
    // must be back at zero.
    for (const name of ['AppResumed', 'currentReplyLength', 'message_v2', 'reconnected'] as const)
      expect(eventBus.listenerCount(name)).toBe(0);
    // Unmounting ends the session but must not call close, which is for the hook itself asking to
    // leave.
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    ['messaging is off', () => (userStore.messaging = false), ID],
    ['the conversation is not stored', () => undefined, 999],
  ])('closes at once when %s, with no listeners', (_what, arrange, id) => {
    // Has to run before the hook renders, as the hook decides on closing at once. The second case
    // needs no change: id 999 was never saved.
    arrange();
    const close = jest.fn();
    renderHook(() => useChatSession(id, close));
    expect(close).toHaveBeenCalledTimes(1);
    expect(eventBus.listenerCount('message_v2')).toBe(0);
  });
});

describe('useOlderPages', () => {
  // Offline, each fetch fails at once: the statuses show what was asked.
  function pages() {
    // Set before the hook renders, so no fetch can succeed and each attempt shows as loadingOlder
    // followed by ready.
    appStore.socketConnection = false;
    const session = new ChatSession();
    const statuses: string[] = [];
    // Records changes only, so the initial opening status is missing and the first entry is the
    // ready that follows settled.
    session.subscribe(() => statuses.push(session.status));
    const hook = renderHook(() => useOlderPages(ID, Conversation.get(ID), session));
    return { session, statuses, hook };
  }
  afterEach(() => {
    // The connection flag belongs to the shared store, so later tests would otherwise run offline.
    appStore.socketConnection = true;
  });

  it('asks nothing before the chat settled, then one page at a time; a failure may be tried again', async () => {
    const { session, statuses, hook } = pages();
    expect(hook.result.current.messages).toHaveLength(5);
    act(() => hook.result.current.loadOlder());
    expect(statuses).toEqual([]);
    act(() => session.dispatch({ type: 'settled' }));
    // Both calls fall within one act, before the first fetch has failed. The second finds the
    // session loading and is ignored, hence a single loadingOlder below. The async act also waits
    // for the failure to bring the status back to ready.
    await act(async () => {
      hook.result.current.loadOlder();
      hook.result.current.loadOlder();
    });
    expect(statuses).toEqual(['ready', 'loadingOlder', 'ready']);
    expect(hook.result.current.getOlderMessages).toBe(false);
    await act(async () => hook.result.current.loadOlder());
    expect(statuses).toEqual(['ready', 'loadingOlder', 'ready', 'loadingOlder', 'ready']);
  });

  it('a scroll near the oldest end asks as the end notice does; one far from it does not', async () => {
    const { session, statuses, hook } = pages();
    act(() => session.dispatch({ type: 'settled' }));
    // With 3000 of content in a window of 600 the largest offset is 2400. An offset of 100 leaves
    // 2300 to the oldest end and asks nothing; 2300 leaves 100 and starts a fetch.
    const scroll = (y: number) =>
      act(async () =>
        hook.result.current.onScroll({
          contentOffset: { y },
          contentSize: { height: 3000 },
          layoutMeasurement: { height: 600 },
        }),
      );
    await scroll(100);
    expect(statuses).toEqual(['ready']);
    await scroll(2300);
    expect(statuses).toEqual(['ready', 'loadingOlder', 'ready']);
  });
});

describe('useMediaPicking: the gallery button', () => {
  const asset = {
    uri: 'file:///cache/ImagePicker/pick.mp4',
    width: 720,
    height: 1280,
    mimeType: 'video/mp4',
    fileName: 'pick.mp4',
  };
  // Each row gives the photo permission, the picker's answer, the draft type expected afterwards
  // and the permission calls expected from the button. An undefined pick stands for a cancelled
  // one.
  it.each<[string, PermissionStatus, unknown, string, string[]]>([
    ['allowed: the pick becomes the draft', 'authorized', asset, 'mms', []],
    ['allowed, cancelled: nothing changes', 'authorized', undefined, 'sms', []],
    ['undetermined: asks, opens no picker', 'undetermined', asset, 'sms', ['request']],
    ['denied: the settings page, no picker', 'denied', asset, 'sms', ['openSettings']],
  ])('%s', async (_what, photo, pick, type, asked) => {
    scriptPermissions({ statuses: { photo } });
    appStore.permissions.clear();
    await act(async () => appStore.checkInitialPermissions());
    // Empties the shared log in place after the initial check, so only calls made by openGallery
    // are counted. Plain checks are filtered out below, as they show the user nothing.
    permissionCalls.length = 0;
    pickerState.nextPick = pick;
    const { result } = renderHook(() => useMediaPicking(Conversation.get(ID), new ChatSession()));
    await act(() => result.current.openGallery());
    expect(chatStore.message.type).toBe(type);
    if (type === 'mms')
      expect(chatStore.message.attachment).toEqual({
        url: asset.uri,
        mediaType: 'video',
        width: 720,
        height: 1280,
        filename: 'pick.mp4',
      });
    expect(permissionCalls.map((call) => call.op).filter((op) => op !== 'check')).toEqual(asked);
  });

  it('a pick that ends after the chat closed is dropped', async () => {
    scriptPermissions({ statuses: { photo: 'authorized' } });
    await act(async () => appStore.checkInitialPermissions());
    pickerState.nextPick = asset;
    const session = new ChatSession();
    const { result } = renderHook(() => useMediaPicking(Conversation.get(ID), session));
    let picking: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept rather than awaited, so the session can be closed while the pick is
      // still under way. Awaiting it here would let the pick reach the draft before the close.
      picking = result.current.openGallery();
    });
    session.dispatch({ type: 'closed' });
    await act(() => picking);
    expect(chatStore.message.type).toBe('sms');
  });
});
