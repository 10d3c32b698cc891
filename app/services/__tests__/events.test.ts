/*
 * Pins both halves of the event contract: what the builders hand to the socket and what the
 * readers make of an answer. Each golden row serves twice, its name to prove that the catalogue is
 * covered and its builder call to compare the result with the expected argument. Builders are
 * strict and throw a WireError for a value that cannot be sent. Readers are lenient, and a
 * malformed answer mostly comes out as an empty list, undefined or false. The sample ids, time and
 * message fields are shared between rows, so changing one changes several expectations.
 */
import { Settings } from '../../config/Settings';
import { build, inboundEvents, personaIdsText, read, WireError, type Argument } from '../events';

// Every event the app and the server exchange.
const catalogue = [
  'refresh', 'get_persona', 'get_account', 'get_convos_v2', 'load_more_convos_v2',
  'get_blocked_convos_v2', 'get_services', 'subscribe', 'get_online_user_info',
  'add_online_user_info', 'get_faction', 'register_player_ID_faction', 'register_player_ID',
  'edit_account', 'change_password_v2', 'upload_avatar_v2', 'logout_v2', 'edit_subscriber',
  'archive_messages_v2', 'block_conversation_v2', 'unblock_conversation_v2', 'subscribe_chat',
  'get_messages_v2', 'get_older_messages_v2', 'send_outbound_v2', 'message_v2',
  'update_fetch_time', 'hide_message_v2', 'update_unanswered', 'get_statistics',
  'initialize_daily_statistics', 'get_notes_v2', 'add_note_v2', 'update_note_v2',
  'delete_note_v2', 'contact_us_with_email_v2',
]; // prettier-ignore

const personas = [12, 13];
/**
 * Rows that pass this text expect it back unchanged, offset included. Other rows expect a
 * conversion to UTC: get_older_messages_v2 turns 14:03:09.120+02:00 into 12:03:09.120Z, and
 * update_fetch_time turns 14:03:09.900+02:00 into "2024-05-01 12:03:09", with the fraction cut off
 * and not rounded up.
 */
const now = '2024-05-01T14:03:09+02:00';
/**
 * Holds what both send_outbound_v2 rows have in common; each row adds its type, and the mms row
 * also an empty message and its media. On the wire personaIds becomes persona_id but stays a list,
 * createdAt becomes a UTC date, and uuid moves inside attachment, which is there even when no
 * media is sent.
 */
const outbound = {
  conversationId: 501,
  userId: 7,
  message: 'Hello',
  personaIds: personas,
  username: 'ana',
  poolId: 3,
  provider: 'twilio',
  pNumber: '+15550001',
  sNumber: '+15550002',
  createdAt: '2024-05-01T14:03:09.120+02:00',
  firstName: 'Ana',
  lastName: 'Lee',
  uuid: '0b7c3f0e-4a1e-4d5e-9a51-3f1b2c3d4e5f',
};

// The contract with the server: the exact argument of every outgoing event.
// A string is JSON text compared character for character; an object goes out as is.
const golden: [string, () => Argument, Argument][] = [
  ['refresh', () => build.refresh(), undefined],
  [
    'get_persona',
    () => build.get_persona({ id: 7, user: 'ana', firstName: 'Ana', lastName: 'Lee' }),
    '{"id":7,"user":"ana","first_name":"Ana","last_name":"Lee"}',
  ],
  ['get_account', () => build.get_account({ id: 7 }), '{"id":7}'],
  [
    'get_convos_v2',
    () => build.get_convos_v2({ userId: 7, personaIds: personas }),
    '{"user_id":7,"persona_ids":[12,13]}',
  ],
  [
    'load_more_convos_v2',
    () => build.load_more_convos_v2({ personaIds: personas, offset: 16 }),
    '{"persona_ids":[12,13],"offset":16}',
  ],
  [
    'get_blocked_convos_v2',
    () => build.get_blocked_convos_v2({ userId: 7, personaIds: personas }),
    '{"user_id":7,"persona_ids":[12,13]}',
  ],
  ['get_services', () => build.get_services({ userId: 7 }), '{"user_id":7}'],
  ['subscribe', () => build.subscribe({ serviceIds: [4, 5] }), '{"service_ids":[4,5]}'],
  [
    'add_online_user_info',
    () => build.add_online_user_info({ id: 7, user: 'ana' }),
    { id: 7, user: 'ana', platform: 2 },
  ],
  ['get_faction', () => build.get_faction({ userId: 7 }), '{"user_id":7}'],
  [
    'register_player_ID_faction',
    () => build.register_player_ID_faction({ playerId: 'p-1', factionId: 9 }),
    '{"player_id":"p-1","faction_id":9}',
  ],
  [
    'register_player_ID',
    () => build.register_player_ID({ playerId: 'p-1', userId: 7 }),
    '{"player_id":"p-1","user_id":7}',
  ],
  [
    'edit_account',
    () => build.edit_account({ id: 7, email: 'a@b.co', firstName: 'Ana', lastName: 'Lee' }),
    '{"id":7,"email":"a@b.co","firstname":"Ana","lastname":"Lee"}',
  ],
  [
    'change_password_v2',
    () => build.change_password_v2({ password: ' pa"ss ', id: 7 }),
    '{"password":" pa\\"ss ","id":7}',
  ],
  [
    'upload_avatar_v2',
    () => build.upload_avatar_v2({ filename: 'QUJD', id: 7 }),
    '{"filename":"QUJD","id":7}',
  ],
  [
    'upload_avatar_v2',
    () => build.upload_avatar_v2({ sNumber: '+15550002', filename: 'QUJD', convoId: 501 }),
    '{"id":"+15550002","filename":"QUJD","convo_id":501}',
  ],
  ['logout_v2', () => build.logout_v2({ userId: 7 }), '{"user_id":7}'],
  [
    'edit_subscriber',
    () => build.edit_subscriber({ name: '  Bob  ', conversationId: 501 }),
    '{"name":"Bob","conversation_id":501}',
  ],
  [
    'archive_messages_v2',
    () => build.archive_messages_v2({ conversationId: 501, userId: 7 }),
    '{"conversation_id":501,"user":7}',
  ],
  [
    'block_conversation_v2',
    () =>
      build.block_conversation_v2({
        conversationId: 501,
        isActive: true,
        blockingLevel: 0,
        userId: 7,
        sNumber: '+15550002',
      }),
    {
      conversation_id: 501,
      convo_status: 'active',
      blocking_level: 0,
      user_id: 7,
      number: '+15550002',
    },
  ],
  [
    'unblock_conversation_v2',
    () => build.unblock_conversation_v2({ conversationId: 501 }),
    { conversation_id: 501 },
  ],
  ['subscribe_chat', () => build.subscribe_chat({ pNumber: '+15550001' }), '{"code":"+15550001"}'],
  [
    'get_messages_v2',
    () => build.get_messages_v2({ conversationId: 501, pNumber: '+15550001' }),
    '{"conversation_id":501,"service":"+15550001"}',
  ],
  [
    'get_older_messages_v2',
    () =>
      build.get_older_messages_v2({
        conversationId: 501,
        oldestCreatedAt: '2024-05-01T14:03:09.120+02:00',
      }),
    '{"conversation_id":501,"last_message_bound_time":"2024-05-01T12:03:09.120Z"}',
  ],
  [
    'send_outbound_v2',
    () => build.send_outbound_v2({ ...outbound, type: 'sms' }),
    '{"conversation_id":501,"user_id":7,"message":"Hello","persona_id":[12,13],"username":"ana",' +
      '"pool_id":3,"provider":"twilio","p_number":"+15550001","s_number":"+15550002",' +
      '"date":"2024-05-01T12:03:09.120Z","first_name":"Ana","last_name":"Lee","type":"sms",' +
      '"attachment":{"uuid":"0b7c3f0e-4a1e-4d5e-9a51-3f1b2c3d4e5f"},"hidden":false}',
  ],
  [
    'send_outbound_v2',
    () =>
      build.send_outbound_v2({
        ...outbound,
        message: '',
        type: 'mms',
        media: { filename: 'up/x.jpg', mediaType: 'image', height: 1440, width: 1080 },
      }),
    '{"conversation_id":501,"user_id":7,"message":"","persona_id":[12,13],"username":"ana",' +
      '"pool_id":3,"provider":"twilio","p_number":"+15550001","s_number":"+15550002",' +
      '"date":"2024-05-01T12:03:09.120Z","first_name":"Ana","last_name":"Lee","type":"mms",' +
      `"attachment":{"uuid":"0b7c3f0e-4a1e-4d5e-9a51-3f1b2c3d4e5f","attachment":"${Settings.cdn}/up/x.jpg",` +
      '"media_type":"image","height":1440,"width":1080},"hidden":false}',
  ],
  [
    'update_fetch_time',
    () =>
      build.update_fetch_time({
        messages: [31, 32],
        userId: 7,
        now: '2024-05-01T14:03:09.900+02:00',
      }),
    '{"messages":[31,32],"fetch_time":"2024-05-01 12:03:09","user_id":7,"tavimo":"tavimo"}',
  ],
  [
    'hide_message_v2',
    () => build.hide_message_v2({ messageId: undefined, conversationId: 501 }),
    '{"message_id":null,"conversation_id":501}',
  ],
  [
    'update_unanswered',
    () => build.update_unanswered({ userId: 7, poolId: 3, personaIds: personas, now }),
    `{"user_id":7,"pool_id":3,"date":"${now}","persona_ids":[12,13]}`,
  ],
  [
    'get_statistics',
    () =>
      build.get_statistics({
        userId: 7,
        personaIds: personas,
        startDate: new Date('2024-04-01T00:00:00.000Z'),
        endDate: '2024-05-01T23:59:59.999Z',
      }),
    '{"user_id":7,"persona_id":"12,13","start_date":"2024-04-01T00:00:00.000Z",' +
      '"end_date":"2024-05-01T23:59:59.999Z"}',
  ],
  [
    'get_statistics',
    () => build.get_statistics({ userId: 7, personaIds: personas, origin: 'get conversations' }),
    '{"user_id":7,"persona_ids":[12,13],"origin":"get conversations"}',
  ],
  [
    'get_statistics',
    () =>
      build.get_statistics({ userId: 7, personaIds: personas, origin: 'update unanswered', now }),
    `{"user_id":7,"persona_id":[12,13],"origin":"update unanswered","start_date":"${now}","end_date":"${now}"}`,
  ],
  [
    'initialize_daily_statistics',
    () => build.initialize_daily_statistics({ userId: 7, personaIds: personas, now }),
    `{"user_id":7,"persona_ids":[12,13],"current_date":"${now}"}`,
  ],
  ['get_notes_v2', () => build.get_notes_v2({ conversationId: 501 }), '{"conversation_id":501}'],
  [
    'add_note_v2',
    () => build.add_note_v2({ note: 'Call back', conversationId: 501, uuid: outbound.uuid }),
    `{"note":"Call back","conversation_id":501,"uuid":"${outbound.uuid}"}`,
  ],
  ['update_note_v2', () => build.update_note_v2({ id: 44, note: 'x' }), '{"id":44,"note":"x"}'],
  ['update_note_v2', () => build.update_note_v2({ note: 'x' }), '{"note":"x"}'],
  // A note the server has not numbered yet.
  ['update_note_v2', () => build.update_note_v2({ id: null, note: 'x' }), '{"note":"x"}'],
  ['delete_note_v2', () => build.delete_note_v2({ id: 44 }), '{"id":44}'],
  ['delete_note_v2', () => build.delete_note_v2({ id: null }), '{}'],
  [
    'contact_us_with_email_v2',
    () => build.contact_us_with_email_v2({ userId: 7, email: 'a@b.co', message: 'Help' }),
    { user_id: 7, email: 'a@b.co', message: 'Help' },
  ],
];

describe('event catalogue', () => {
  test('every event has a builder and a golden row, or is inbound only', () => {
    // A set, because names such as get_statistics and send_outbound_v2 have several golden rows.
    // get_online_user_info and message_v2 have none, so they must come from inboundEvents. Both
    // sides are sorted, which leaves the order of the catalogue free.
    const covered = new Set([...golden.map(([name]) => name), ...inboundEvents]);
    expect([...covered].sort()).toEqual([...catalogue].sort());
    // The same check from the builders' side: a builder whose name is not in the catalogue fails
    // here, and so does one for an inbound event. The cast only lets includes accept an arbitrary
    // catalogue name.
    expect(Object.keys(build).sort()).toEqual(
      catalogue.filter((n) => !inboundEvents.includes(n as never)).sort(),
    );
  });

  // The builder runs inside the test and not while the table is made, so one that throws fails its
  // own row and the rest still run.
  test.each(golden)('%s', (_name, make, expected) => {
    const argument = make();
    // For text, key order, spacing and escapes all count. The password keeps its outer spaces and
    // has its quote escaped, while the subscriber name "  Bob  " goes out as "Bob". For objects,
    // the strict comparison also tells a key holding undefined from a key that is absent.
    expect(argument).toStrictEqual(expected);
    // Equality of objects ignores the order of their keys, so the order is compared separately.
    // Text rows have already had it checked, and refresh expects undefined, which has no keys to
    // read.
    if (typeof expected === 'object') {
      expect(Object.keys(argument as object)).toEqual(Object.keys(expected));
    }
  });

  // A list, a single number and text that is already joined must all give plain text without
  // brackets. The get_statistics row with a start and end date expects this form, "12,13", while
  // the rows with an origin expect a JSON list.
  test.each([
    [[12, 13], '12,13'],
    [12, '12'],
    ['12,13', '12,13'],
  ])('persona ids %p as text', (ids, expected) => {
    expect(personaIdsText(ids)).toBe(expected);
  });

  test('local time texts have whole seconds and the offset', () => {
    // No time is passed, so the builder has to supply the current one and only its form can be
    // checked. The pattern accepts 2024-05-01T14:03:09+02:00 but neither a fraction of a second
    // nor a closing Z, so even a machine running on UTC must write +00:00.
    const text = build.initialize_daily_statistics({ userId: 1, personaIds: 1 });
    expect(JSON.parse(text).current_date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
  });

  // An object that contains itself, which JSON.stringify refuses with a TypeError, just as it
  // refuses a BigInt.
  const cycle: Record<string, unknown> = {};
  cycle.self = cycle;
  // Each row is a value the type system lets through or is made to let through by a cast. The
  // contact_us_with_email_v2 payload goes out as an object and not as text, yet a BigInt in it
  // must be refused here too, before anything is handed to the socket.
  test.each<[string, () => Argument]>([
    ['a BigInt in JSON text', () => build.subscribe({ serviceIds: [BigInt(1)] })],
    ['a cycle in JSON text', () => build.subscribe({ serviceIds: cycle })],
    [
      'a cycle in an object',
      () => build.register_player_ID_faction({ playerId: 'p', factionId: cycle }),
    ],
    [
      'a BigInt in an object',
      () => build.contact_us_with_email_v2({ userId: BigInt(7) as never, email: '', message: '' }),
    ],
    [
      'a date that is no date',
      () => build.get_older_messages_v2({ conversationId: 1, oldestCreatedAt: 'not a date' }),
    ],
  ])('%s fails that request with a clear error', (_name, make) => {
    // The builder is passed uncalled so that the matcher can catch what it throws. The class
    // matters: a bare TypeError from JSON.stringify would fail this test.
    expect(make).toThrow(WireError);
  });
});

describe('answer readers', () => {
  // Both tests below run on these. Because not every entry is an array, Jest passes each one as a
  // single argument, so [] reaches the reader as an empty list and not as a call without
  // arguments. The last object has a key that get_convos_v2 looks for, but with text where the
  // list belongs.
  const bad = ['', 'conversations', 42, null, undefined, [], {}, { conversations: 'x' }, true];

  test.each(bad)('a list reader given %p reads an empty list', (answer) => {
    // The fallback is a real list and never undefined, so a caller can loop over the result
    // without a check. The test title names the answer only, so on a failure the reader at fault
    // has to be found in this loop.
    for (const reader of [
      read.get_convos_v2,
      read.load_more_convos_v2,
      read.get_blocked_convos_v2,
      read.get_messages_v2,
      read.get_older_messages_v2,
      read.get_notes_v2,
      read.add_note_v2,
      read.get_statistics,
    ]) {
      expect(reader(answer)).toEqual([]);
    }
  });

  test.each(bad)('a field reader given %p reads absent', (answer) => {
    expect(read.get_account(answer)).toBeUndefined();
    expect(read.get_faction(answer)).toBeUndefined();
    expect(read.upload_avatar_v2(answer)).toBeUndefined();
    // This reader gives a boolean and not undefined. Just the value true counts as success; 42 and
    // "conversations" are truthy, yet they must read as false.
    expect(read.initialize_daily_statistics(answer)).toBe(answer === true);
  });

  // Ids may arrive as numbers or as text: "501" reads as 501, but "12a" is rejected whole and not
  // cut to 12 as parseInt would do. get_persona hands a list through as it came and turns null
  // into undefined.
  test.each([
    ['update_note_v2', read.update_note_v2, '12a', undefined],
    ['update_note_v2', read.update_note_v2, 45, 45],
    ['archive_messages_v2', read.archive_messages_v2, '501', 501],
    ['archive_messages_v2', read.archive_messages_v2, { id: 1 }, undefined],
    ['message_v2', read.message_v2, 'text', undefined],
    ['send_outbound_v2', read.send_outbound_v2, [1], undefined],
    ['update_unanswered', read.update_unanswered, undefined, false],
    ['update_unanswered', read.update_unanswered, false, false],
    ['update_unanswered', read.update_unanswered, true, true],
    ['get_persona', read.get_persona, null, undefined],
    ['get_persona', read.get_persona, [1, 2], [1, 2]],
  ])('%s reads %p as %p', (_name, reader: (d: unknown) => unknown, answer, expected) => {
    // Compares lists by content but still tells null from undefined, so get_persona given null has
    // to return undefined itself.
    expect(reader(answer)).toEqual(expected);
  });

  test('lists keep their objects and drop what is not one', () => {
    // An array is an object to typeof, so [2] shows that the filter looks closer than that. The
    // rows that remain keep their order.
    expect(read.get_convos_v2({ conversations: [{ id: 1 }, null, 'x', [2], { id: 3 }] })).toEqual([
      { id: 1 },
      { id: 3 },
    ]);
    // Statistics rows are read field by field: a count that is not a number becomes undefined
    // while its row stays, and only the 7, which is no row at all, is dropped.
    expect(
      read.get_statistics([{ pool_name: 'Main', outbound_count: 4, unattended_count: 'x' }, 7]),
    ).toEqual([{ pool_name: 'Main', outbound_count: 4, unattended_count: undefined }]);
  });

  test('a note without uuid is keyed by its id', () => {
    // The id 9 becomes the text "9", and a uuid that is present wins over the id. The third id
    // cannot be turned into text, since its toString is not a function and String() would throw on
    // it. That note must stay in the list with an undefined uuid and not cost the caller the other
    // notes.
    expect(
      read.get_notes_v2({
        notes: [
          { id: 9, note: 'a' },
          { id: 10, uuid: 'u', note: 'b' },
          { id: { toString: 0 }, note: 'c' },
        ],
      }),
    ).toEqual([
      { id: 9, note: 'a', uuid: '9' },
      { id: 10, uuid: 'u', note: 'b' },
      { id: { toString: 0 }, note: 'c', uuid: undefined },
    ]);
  });

  test('an avatar item reads its user id and file name', () => {
    // The fields sit one level down, under item, and user_id is renamed. An answer without an item
    // reads as undefined, as the malformed answers above show.
    expect(read.upload_avatar_v2({ item: { user_id: 7, filename: 'a.jpg' } })).toEqual({
      userId: 7,
      filename: 'a.jpg',
    });
  });
});
