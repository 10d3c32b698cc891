// Builds for the local server expose the records on window so that browser journeys
// can write a record, reload and read it back. Production builds use "https://".
import { Settings } from '../../config/Settings';
import { getDriver, ready } from './driver';
import { Conversation, Message, Note, User } from './records';

if (Settings.webScheme === 'http://') {
  (globalThis as { __tavimoDb?: unknown }).__tavimoDb = {
    Conversation,
    Message,
    Note,
    User,
    ready,
    // Statements the driver has run in this page load.
    statements: () => getDriver().statements,
  };
}
