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

  // The focus for this conversation, if any. Reading leaves it: a render may be thrown
  // away and run again (a screen loaded on first use); the mounted chat clears it.
  peek(conversationId: number | undefined): ChatFocus | undefined {
    return pending && pending.conversationId === conversationId ? pending : undefined;
  },

  clear(): void {
    pending = undefined;
  },
};
