// Test builds (TAVIMO_TEST_HOOKS=1) expose the records on window so that browser journeys
// can write a record, reload and read it back. No other build has this hook.
import { Settings } from '../../config/Settings';
import { getDriver, ready } from './driver';
import { Draft } from './drafts';
import { QuickReply } from './quickReplies';
import { Conversation, Message, Note, User } from './records';
import { hasTextIndex, searchTexts } from './search';

if (Settings.testHooks) {
  (globalThis as { __tavimoDb?: unknown }).__tavimoDb = {
    Conversation,
    Message,
    Note,
    User,
    Draft,
    QuickReply,
    searchTexts,
    hasTextIndex,
    ready,
    driver: getDriver,
    // Statements the driver has run in this page load.
    statements: () => getDriver().statements,
  };
}
