// Where a chat opened from a search result should look first: one message, marked for a
// moment, or the contact's notes. Taken once by the chat it names.
export interface ChatFocus {
  readonly conversationId: number;
  // The message's `_id`.
  readonly messageKey?: string;
  readonly notes?: boolean;
}

let pending: ChatFocus | undefined;

export const chatFocus = {
  set(focus: ChatFocus): void {
    pending = focus;
  },

  // The focus for this conversation, if any; it is then gone.
  take(conversationId: number | undefined): ChatFocus | undefined {
    if (!pending || pending.conversationId !== conversationId) return undefined;
    const focus = pending;
    pending = undefined;
    return focus;
  },

  clear(): void {
    pending = undefined;
  },
};
