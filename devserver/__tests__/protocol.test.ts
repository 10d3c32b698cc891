/*
 * Drives one running development server as the app does, over sockets and the login port, and pins
 * down the exact answers, pushes and silences. The server is started once and shared by the tests,
 * so its log, outbox and modes carry over from one to the next. Tests therefore create their own
 * operators and filter the outbox by conversation. A refused request gets no answer on the socket,
 * so its reason is read from the last log entry for that event.
 */
import { randomUUID } from 'node:crypto';

import { startTestServer, type OperatorFixture, type TestServer } from '../testing';
import {
  ask,
  askSilently,
  collect,
  connect,
  json,
  lastLogged,
  post,
  type Client,
  type Loose,
} from './client';

let server: TestServer;
const sockets: Client[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so none is disconnected a second
  // time after the next test.
  for (const s of sockets.splice(0)) s.disconnect();
});

afterAll(() => server.close());

/**
 * Sockets opened here are disconnected after the test; one opened with connect directly would have
 * to be closed by the test itself.
 */
async function socket(): Promise<Client> {
  const s = await connect(server);
  sockets.push(s);
  return s;
}

// A socket that has shown itself as the operator, as the sign-in chain does.
async function signedIn(op: OperatorFixture): Promise<Client> {
  const s = await socket();
  await server.signIn(op);
  await ask(
    s,
    'get_persona',
    json({ id: op.userId, user: op.username, first_name: 'Test', last_name: 'Operator' }),
  );
  return s;
}

/**
 * Builds a complete, valid send. Each call draws a new uuid, which comes back as _id in the
 * confirmation, so a test that wants to repeat a message must send the same payload again rather
 * than call this twice.
 */
function sendPayload(
  op: OperatorFixture,
  conversation = op.conversations[0],
  text = 'Hello there',
) {
  const uuid = randomUUID();
  return {
    uuid,
    payload: {
      conversation_id: conversation.id,
      user_id: op.userId,
      message: text,
      persona_id: op.personaIds,
      username: op.username,
      pool_id: conversation.poolId,
      provider: conversation.provider,
      p_number: conversation.pNumber,
      s_number: conversation.sNumber,
      date: new Date().toISOString(),
      first_name: 'Test',
      last_name: 'Operator',
      type: 'sms',
      attachment: { uuid },
      hidden: false,
    } as Record<string, unknown>,
  };
}

test('sign-in, personas, account, conversations and messages answer in the forms the app reads', async () => {
  const op = await server.createOperator({
    email: 'op@example.com',
    conversations: 2,
    messagesPerConversation: 3,
  });
  const wrong = await post(server, 5308, '/login', {
    username: op.username,
    password: 'nope',
    platform: 2,
  });
  // A wrong password is still answered with HTTP 200; only the status in the body tells failure
  // from success.
  expect(wrong.status).toBe(200);
  expect(wrong.data.status).not.toBe('success');
  const login = await post(server, 5308, '/login', {
    username: op.username,
    password: op.password,
    platform: 2,
  });
  expect(login.data).toMatchObject({
    status: 'success',
    user: { id: op.userId, user: op.username, user_avatar: '', user_theme: '', user_logo: '' },
    has_faction: false,
  });

  const s = await socket();
  const persona = await ask(
    s,
    'get_persona',
    json({ id: op.userId, user: op.username, first_name: 'Test', last_name: 'Operator' }),
  );
  expect(persona).toEqual(op.personaIds);
  expect(await ask<Loose>(s, 'get_account', json({ id: op.userId }))).toMatchObject({
    email: 'op@example.com',
  });

  const { conversations } = await ask<Loose>(
    s,
    'get_convos_v2',
    json({ user_id: op.userId, persona_ids: persona }),
  );
  // Compares the order too: the list must come in the order in which the fixture gives the
  // conversations.
  expect(conversations.map((c: Loose) => c.id)).toEqual(op.conversations.map((c) => c.id));
  const first = conversations[0];
  // Comparing the key list as an array fixes the order of the fields as well as their names, so
  // adding or moving a field in the server's answer fails here.
  expect(Object.keys(first)).toEqual([
    'id',
    'isActive',
    'isArchived',
    'poolId',
    'provider',
    'pNumber',
    'sNumber',
    'name',
    'avatar',
    'currentReplyLength',
    'blockingLevel',
    'multipleReply',
    'lastMessage',
  ]);
  // A user _id of -1 marks a message from the contact; the operator's own messages carry the user
  // id.
  expect(first.lastMessage).toMatchObject({
    conversationId: first.id,
    user: { _id: -1 },
    type: 'sms',
    hidden: false,
  });
  // A fixed width with milliseconds and a final Z makes text order equal time order, which the
  // paging test relies on when it compares createdAt values as strings.
  expect(first.lastMessage.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

  const { messages } = await ask<Loose>(
    s,
    'get_messages_v2',
    json({ conversation_id: first.id, service: first.pNumber }),
  );
  expect(messages).toHaveLength(3);
  // Messages come newest first, so the first one is the conversation's lastMessage. The three
  // alternate between contact, operator and contact.
  expect(messages[0]).toEqual(first.lastMessage);
  expect(messages.map((m: Loose) => m.user._id)).toEqual([-1, op.userId, -1]);
  expect(Number.isInteger(messages[0].messageId)).toBe(true);
});

test('a send is confirmed while the allowance lasts, refused silently after, and renewed when the contact writes', async () => {
  // An allowance of 1 is used up by the first send, which is why its confirmation reports
  // currentReplyLength 0.
  const op = await server.createOperator({ conversations: 1, currentReplyLength: 1 });
  const s = await signedIn(op);
  const c = op.conversations[0];

  const { uuid, payload } = sendPayload(op);
  const confirmed = await ask<Loose>(s, 'send_outbound_v2', json(payload));
  expect(confirmed).toMatchObject({
    _id: uuid,
    conversationId: c.id,
    currentReplyLength: 0,
    sendingStatus: 'sent',
    text: 'Hello there',
    user: { _id: op.userId },
  });
  // The same message again is confirmed again but not stored twice.
  expect(await ask<Loose>(s, 'send_outbound_v2', json(payload))).toMatchObject({
    _id: uuid,
    messageId: confirmed.messageId,
  });

  const refused = sendPayload(op, c, 'One too many');
  // An empty list means that no answer came. The app is told nothing, so the log note is the only
  // sign of why the send failed.
  expect(await askSilently(s, 'send_outbound_v2', json(refused.payload))).toEqual([]);
  expect((await lastLogged(server, 'send_outbound_v2')).note).toMatch(/allowance/);

  // The contact's message restores the allowance. The next send spends it again, hence 0 in the
  // confirmation below.
  await server.inbound({ from: c.sNumber, to: c.pNumber, text: 'Another question' });
  // The refused payload goes out again with its old uuid and is accepted as new, so a refusal must
  // not record the uuid as already sent.
  const again = await ask<Loose>(s, 'send_outbound_v2', json(refused.payload));
  expect(again).toMatchObject({ _id: refused.uuid, currentReplyLength: 0 });

  const state = (await server.state(op.userId)) as Loose;
  const texts = state.conversations[0].messages.map((m: Loose) => m.text);
  expect(texts.filter((t: string) => t === 'Hello there')).toHaveLength(1);
  expect(texts).not.toContain(undefined);
  // Four sends were made: the first, its repeat, the refused one and its retry. Only the first and
  // the retry may reach the outbox.
  expect((await server.outbox()).messages.filter((m) => m.conversationId === c.id)).toHaveLength(2);
});

test('unlimited replies keep their allowance', async () => {
  // The allowance starts at 0, where an ordinary conversation would refuse the send. With
  // multipleReply all three go through and the count stays at 0 instead of falling below it.
  const op = await server.createOperator({
    conversations: 1,
    multipleReply: true,
    currentReplyLength: 0,
  });
  const s = await signedIn(op);
  for (let i = 0; i < 3; i++) {
    // A new payload each time means a new uuid, so these are three separate messages and not
    // repeats of one.
    const answer = await ask<Loose>(s, 'send_outbound_v2', json(sendPayload(op).payload));
    expect(answer.currentReplyLength).toBe(0);
    expect(answer.sendingStatus).toBe('sent');
  }
});

test('in the stores-repeats mode a repeated uuid becomes a second message, until switched off', async () => {
  const op = await server.createOperator({ conversations: 1, multipleReply: true });
  const s = await signedIn(op);
  const c = op.conversations[0];
  // Counts stored copies by text, since with repeats stored the uuid no longer tells one copy from
  // another.
  const stored = async () => {
    const state = (await server.state(op.userId)) as Loose;
    return state.conversations[0].messages.filter((m: Loose) => m.text === 'Hello there');
  };

  // Expects the mode to be off at the start. The server is shared, so a test that turns it on has
  // to turn it off again.
  expect(await server.mode()).toEqual({ storeRepeats: false });
  expect(await server.mode({ storeRepeats: true })).toEqual({ storeRepeats: true });
  // A mode, not a fault: clearing the faults leaves it on.
  await server.faults({ clear: true });
  const { uuid, payload } = sendPayload(op, c);
  const first = await ask<Loose>(s, 'send_outbound_v2', json(payload));
  const second = await ask<Loose>(s, 'send_outbound_v2', json(payload));
  expect(second).toMatchObject({ _id: uuid, conversationId: c.id });
  // Both confirmations carry the same _id, the app's uuid; only the server's messageId shows that
  // a second message was made.
  expect(second.messageId).not.toBe(first.messageId);
  expect((await lastLogged(server, 'send_outbound_v2')).note).toBe('repeated uuid: stored again');
  expect(await stored()).toHaveLength(2);
  expect((await server.outbox()).messages.filter((m) => m.conversationId === c.id)).toHaveLength(2);

  await server.mode({ storeRepeats: false });
  const third = await ask<Loose>(s, 'send_outbound_v2', json(payload));
  // With the mode off, a repeat is again confirmed from what is stored. Two copies exist by now,
  // and the answer names the later one.
  expect(third.messageId).toBe(second.messageId);
  expect(await stored()).toHaveLength(2);
  // The cast gets a wrong type past the compiler so that the server's own check is tested; the
  // helper rejects with the 400 in its message.
  await expect(server.mode({ storeRepeats: 'yes' } as never)).rejects.toThrow(/400/);
});

test("a contact's message reaches the sockets subscribed to its service and no others", async () => {
  const a = await server.createOperator({ services: 2, conversations: 2 });
  const b = await server.createOperator({ services: 1, conversations: 1 });
  await server.signIn(a);
  await server.signIn(b);
  const [serviceA, otherA] = a.services;

  const subscribed = await socket();
  await ask(subscribed, 'get_services', json({ user_id: a.userId }));
  subscribed.emit('subscribe', json({ service_ids: a.services.map((s) => s.id) }));
  const chat = await socket();
  chat.emit('subscribe_chat', json({ code: serviceA.number }));
  const otherService = await socket();
  // Same operator, but only the other service: a message must be routed by service, not merely by
  // operator.
  otherService.emit('subscribe', json({ service_ids: [otherA.id] }));
  const otherOperator = await socket();
  otherOperator.emit('subscribe', json({ service_ids: [b.services[0].id] }));
  const idle = await socket();
  // A socket of operator B may not listen to A's service.
  otherOperator.emit('subscribe_chat', json({ code: serviceA.number }));
  // Subscribing is sent without waiting for an answer, so this pause lets the requests arrive
  // before the contact writes. Without it the message could be sent before anyone is listed for
  // it.
  await new Promise((r) => setTimeout(r, 100));
  expect((await lastLogged(server, 'subscribe_chat')).note).toMatch(/refused/);

  // Collecting starts before the message is sent and is awaited only afterwards; awaiting it here
  // would end the collection before there was anything to receive.
  const got = [subscribed, chat, otherService, otherOperator, idle].map((s) =>
    collect(s, 'message_v2'),
  );
  const { conversationId, message } = await server.inbound({
    from: '+15550001111',
    to: serviceA.number,
    text: 'Hi!',
  });
  const [forSubscribed, forChat, ...forOthers] = await Promise.all(got);
  // The list must hold exactly one message, equal to the one returned to the caller of inbound, so
  // a double delivery fails as well.
  expect(forSubscribed).toEqual([message]);
  expect(forChat).toEqual([message]);
  expect(forOthers).toEqual([[], [], []]);
  expect(message).toMatchObject({
    conversationId,
    text: 'Hi!',
    user: { _id: -1 },
    sendingStatus: 'sent',
  });

  // A new contact made a new conversation, which now leads the list.
  const { conversations } = await ask<Loose>(
    subscribed,
    'get_convos_v2',
    json({ user_id: a.userId, persona_ids: a.personaIds }),
  );
  expect(conversations[0]).toMatchObject({
    id: conversationId,
    sNumber: '+15550001111',
    lastMessage: message,
  });
});

test('conversations come 16 first and then 6 a page; blocked and archived ones stay out of the list', async () => {
  // Of 28 conversations, 2 are blocked and 1 is archived. The 25 left fill a first page of 16,
  // then 6, then 3.
  const op = await server.createOperator({
    conversations: 28,
    messagesPerConversation: 1,
    blocked: 2,
    archived: 1,
  });
  const s = await signedIn(op);
  const first = (
    await ask<Loose>(s, 'get_convos_v2', json({ user_id: op.userId, persona_ids: op.personaIds }))
  ).conversations;
  const pages: Loose[][] = [];
  // The offset is the number of conversations already received: 16 after the first page, 16 + 6 =
  // 22 after the second.
  for (const offset of [16, 22]) {
    pages.push(
      (await ask<Loose>(s, 'load_more_convos_v2', json({ persona_ids: op.personaIds, offset })))
        .conversations,
    );
  }
  expect([first.length, ...pages.map((p) => p.length)]).toEqual([16, 6, 3]);
  const listed = [...first, ...pages.flat()];
  const times = listed.map((c: Loose) => Date.parse(c.lastMessage.createdAt));
  // Newest activity first, across page borders too. The copy matters because sort works in place
  // and would otherwise reorder the very list being checked.
  expect(times).toEqual([...times].sort((x, y) => y - x));
  const visible = op.conversations.filter((c) => c.isActive && !c.isArchived).map((c) => c.id);
  // Order was checked by time above, so both sides are sorted alike and only the set of ids is
  // compared.
  expect(listed.map((c: Loose) => c.id).sort()).toEqual(visible.sort());

  const blocked = (
    await ask<Loose>(
      s,
      'get_blocked_convos_v2',
      json({ user_id: op.userId, persona_ids: op.personaIds }),
    )
  ).conversations;
  expect(blocked.map((c: Loose) => c.isActive)).toEqual([false, false]);
  // Blocking and unblocking take a plain object, unlike the other socket requests here, which take
  // JSON text.
  await ask(s, 'unblock_conversation_v2', { conversation_id: blocked[0].id });
  const after = (
    await ask<Loose>(
      s,
      'get_blocked_convos_v2',
      json({ user_id: op.userId, persona_ids: op.personaIds }),
    )
  ).conversations;
  expect(after.map((c: Loose) => c.id)).toEqual([blocked[1].id]);
});

test('older messages come 20 at a time before the bound', async () => {
  const op = await server.createOperator({ conversations: 1, messagesPerConversation: 45 });
  const s = await signedIn(op);
  const c = op.conversations[0];
  const sizes: number[] = [];
  let page = (
    await ask<Loose>(s, 'get_messages_v2', json({ conversation_id: c.id, service: c.pNumber }))
  ).messages;
  const seen = new Set<string>();
  // The page of 5 is followed by one more request, whose empty answer ends the loop; that is why
  // no 0 appears in sizes.
  while (page.length) {
    sizes.push(page.length);
    page.forEach((m: Loose) => seen.add(m._id));
    // The last message of a page is its oldest, so its time becomes the bound for the next page.
    // The bound is exclusive: including it would return that message twice.
    const bound = page[page.length - 1].createdAt;
    page = (
      await ask<Loose>(
        s,
        'get_older_messages_v2',
        json({ conversation_id: c.id, last_message_bound_time: bound }),
      )
    ).messages;
    expect(page.every((m: Loose) => m.createdAt < bound)).toBe(true);
  }
  expect(sizes).toEqual([20, 20, 5]);
  // 45 different ids over pages of 20, 20 and 5 mean that nothing was skipped or repeated at the
  // page borders.
  expect(seen.size).toBe(45);
});

test('the statistics probe: empty until the day is initialized, then one row per service', async () => {
  const op = await server.createOperator({
    services: 2,
    conversations: 2,
    messagesPerConversation: 3,
    withStatistics: false,
  });
  const s = await signedIn(op);
  const probe = json({
    user_id: op.userId,
    persona_ids: op.personaIds,
    origin: 'get conversations',
  });
  // An empty list is how the app learns that the day has not been initialized yet; it is an
  // answer, not a silence.
  expect(await ask(s, 'get_statistics', probe)).toEqual([]);
  const init = json({
    user_id: op.userId,
    persona_ids: op.personaIds,
    current_date: '2024-01-05T07:00:00+08:00',
  });
  expect(await ask(s, 'initialize_daily_statistics', init)).toBe(true);
  // The answer tells whether this call did the initializing, so asking again for the same day
  // gives false and is harmless.
  expect(await ask(s, 'initialize_daily_statistics', init)).toBe(false);
  // The statistics screen's form: persona ids as text and a span.
  const now = new Date().toISOString();
  const rows = await ask<Loose>(
    s,
    'get_statistics',
    json({
      user_id: op.userId,
      persona_id: op.personaIds.join(','),
      start_date: now,
      end_date: now,
    }),
  );
  // One row per service, in the order of the operator's services. The two conversations are spread
  // over the two services, so each row counts one outbound message.
  expect(rows).toEqual([
    { pool_name: op.services[0].name, outbound_count: 1, unattended_count: 1 },
    { pool_name: op.services[1].name, outbound_count: 1, unattended_count: 1 },
  ]);
});

test('notes: listed, added once per uuid, updated by id and deleted', async () => {
  const op = await server.createOperator({ conversations: 1 });
  const s = await signedIn(op);
  const conversation_id = op.conversations[0].id;
  expect(await ask(s, 'get_notes_v2', json({ conversation_id }))).toEqual({ notes: [] });
  const uuid = randomUUID();
  const added = await ask<Loose>(
    s,
    'add_note_v2',
    json({ note: 'Likes mornings', conversation_id, uuid }),
  );
  expect(added.notes).toEqual([
    expect.objectContaining({ conversationId: conversation_id, uuid, note: 'Likes mornings' }),
  ]);
  // The uuid makes adding repeatable: the same request again answers with the list unchanged
  // instead of a second note.
  const again = await ask<Loose>(
    s,
    'add_note_v2',
    json({ note: 'Likes mornings', conversation_id, uuid }),
  );
  expect(again.notes).toHaveLength(1);
  const id = added.notes[0].id;
  // Adding answers with the list of notes, but updating answers with just the note's id, so the
  // new text has to be fetched.
  expect(await ask(s, 'update_note_v2', json({ id, note: 'Likes evenings' }))).toBe(id);
  expect((await ask<Loose>(s, 'get_notes_v2', json({ conversation_id }))).notes[0].note).toBe(
    'Likes evenings',
  );
  // Deleting is sent without waiting for an answer. The request after it goes over the same
  // socket, so it reaches the server later and should see the note gone.
  s.emit('delete_note_v2', json({ id }));
  expect(await ask(s, 'get_notes_v2', json({ conversation_id }))).toEqual({ notes: [] });
});

test('rename and archive are pushed to the operator; blocking needs the owner', async () => {
  const op = await server.createOperator({ conversations: 2 });
  const s = await signedIn(op);
  // A second socket of the same operator, which makes no change itself, shows that the rename is
  // pushed and not just answered to the sender.
  const other = await signedIn(op);
  const [c, d] = op.conversations;
  // Must listen before the rename is sent, or the push could be missed.
  const renamed = collect(other, 'edit_subscriber');
  s.emit('edit_subscriber', json({ name: '  Ana  ', conversation_id: c.id }));
  // The name is pushed with its outer spaces trimmed, and the stored name checked below is the
  // trimmed one too.
  expect(await renamed).toEqual([{ conversation_id: c.id, name: 'Ana' }]);
  expect(
    await ask(other, 'archive_messages_v2', json({ conversation_id: d.id, user: op.userId })),
  ).toBe(d.id);

  const stranger = await server.createOperator({ conversations: 1 });
  const strangerSocket = await signedIn(stranger);
  const block = {
    conversation_id: c.id,
    convo_status: 'active',
    blocking_level: 0,
    user_id: op.userId,
    number: c.sNumber,
  };
  // The payload names the rightful owner's user_id, yet it is refused from this socket and
  // accepted unchanged from the owner's. Ownership is judged by who the socket belongs to, not by
  // what the payload claims.
  expect(await askSilently(strangerSocket, 'block_conversation_v2', block)).toEqual([]);
  await ask(s, 'block_conversation_v2', block);
  const state = (await server.state(op.userId)) as Loose;
  // Looks conversations up by id, so the check does not depend on their order in the state.
  const byId = new Map(state.conversations.map((x: Loose) => [x.id, x]));
  expect(byId.get(c.id)).toMatchObject({ name: 'Ana', isActive: false });
  expect(byId.get(d.id)).toMatchObject({ isArchived: true });
});

test('malformed, refused and unknown requests get no answer, are logged with a reason, and harm nothing', async () => {
  const op = await server.createOperator({ conversations: 1 });
  const s = await signedIn(op);
  const c = op.conversations[0];
  // Each case spoils one thing in a request, and the pattern names the reason expected in the log.
  // Field order counts as well: persona_ids before user_id is refused. In the send case the spread
  // keeps s_number in its original place, so the number itself is what is wrong and not the order.
  const cases: [string, unknown, RegExp][] = [
    ['get_convos_v2', { user_id: op.userId, persona_ids: op.personaIds }, /expected JSON text/],
    ['get_convos_v2', '{not json', /not valid JSON/],
    ['get_convos_v2', json({ user_id: op.userId }), /missing field persona_ids/],
    [
      'get_convos_v2',
      json({ user_id: String(op.userId), persona_ids: op.personaIds }),
      /user_id: expected a whole number/,
    ],
    ['get_convos_v2', json({ persona_ids: op.personaIds, user_id: op.userId }), /out of order/],
    [
      'get_messages_v2',
      json({ conversation_id: c.id, service: c.pNumber, extra: 1 }),
      /unknown field extra/,
    ],
    ['get_notes_v2', json({ conversation_id: 999_999_999 }), /unknown conversation/],
    [
      'add_note_v2',
      json({ note: 'x'.repeat(100_000), conversation_id: c.id, uuid: randomUUID() }),
      /longer than/,
    ],
    ['block_conversation_v2', json({ conversation_id: c.id }), /expected an object, got JSON text/],
    [
      'get_statistics',
      json({ user_id: op.userId, persona_ids: op.personaIds }),
      /origin or a date span/,
    ],
    [
      'send_outbound_v2',
      json({ ...sendPayload(op).payload, s_number: '+19990000000' }),
      /s_number/,
    ],
    ['no_such_event', json({}), /unknown event/],
  ];
  // Run one after the other on purpose: several cases use the same event, and the last log entry
  // for it must belong to the case just sent.
  for (const [event, arg, reason] of cases) {
    expect(await askSilently(s, event, arg, 150)).toEqual([]);
    expect((await lastLogged(server, event)).note).toMatch(reason);
  }
  // Huge and odd values neither crash the server nor change the conversation.
  s.emit('edit_subscriber', json({ name: 'n'.repeat(1_000_000), conversation_id: c.id }));
  // Lacks nearly every field of a send, so it must not use up any of the allowance, which is
  // compared below.
  s.emit('send_outbound_v2', json({ conversation_id: c.id }));
  s.emit('get_messages_v2', null);
  // An answer on this same socket shows that the server still runs and kept the connection. The
  // name is still null, so the oversized rename was not stored.
  const { conversations } = await ask<Loose>(
    s,
    'get_convos_v2',
    json({ user_id: op.userId, persona_ids: op.personaIds }),
  );
  expect(conversations[0]).toMatchObject({
    id: c.id,
    name: null,
    currentReplyLength: c.currentReplyLength,
  });
});

test('passwords never appear in the log', async () => {
  const op = await server.createOperator({ password: 'very-secret-1' });
  await post(server, 5308, '/login', {
    username: op.username,
    password: 'very-secret-1',
    platform: 2,
  });
  const s = await signedIn(op);
  await ask(s, 'change_password_v2', json({ password: 'very-secret-2', id: op.userId }));
  // Searches the whole log as text, so a password would be found in any field. The shared prefix
  // catches both the old one and the new one.
  const text = JSON.stringify(await server.log());
  expect(text).not.toMatch(/very-secret/);
  // Signing in with the new password proves that the change took effect; otherwise the log could
  // be free of it merely because the request was refused.
  const login = await post(server, 5308, '/login', {
    username: op.username,
    password: 'very-secret-2',
    platform: 2,
  });
  expect(login.data.status).toBe('success');
});
