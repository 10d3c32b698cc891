/**
 * Test ids of the blocked conversations list and its unblock dialog; the row builders take an id,
 * so 7 gives BlockedConversationRow.7.
 */
export const BlockedConversationScreen = {
  root: 'BlockedConversationScreen',
  refresh: 'BlockedConversationScreen.refresh',
  empty: 'BlockedConversationScreen.empty',
  row: (id: number) => `BlockedConversationRow.${id}`,
  rowLast: (id: number) => `BlockedConversationRow.${id}.last`,
  unblockDialog: 'BlockedConversationScreen.unblockDialog',
  unblock: 'BlockedConversationScreen.unblockDialog.confirm',
  no: 'BlockedConversationScreen.unblockDialog.cancel',
} as const;
