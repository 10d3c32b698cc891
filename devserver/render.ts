// The server's records in the forms that answers and pushes carry.
import type { Attachment, Conversation, Message, Note, Operator, Store } from './state';

/**
 * Builds new plain objects from stored records and leaves the records as they are. conversation()
 * nests message(), which nests attachment(), and their links are completed with cdnBase on the way
 * out. Several optional values, such as a thumbnail or a fetch time, are left out when absent
 * instead of being sent as null.
 */
export class Renderer {
  // cdnBase: "http://HOST:5310"; cdnReference: the same without its scheme.
  constructor(
    private store: Store,
    readonly cdnBase: string,
  ) {}

  get cdnReference(): string {
    return this.cdnBase.replace(/^[a-z]+:\/\//, '');
  }

  link(url: string): string {
    // Stored paths begin with a slash: "/inbound/a.jpg" gets cdnBase in front, while a full link
    // passes unchanged.
    return url.startsWith('/') ? this.cdnBase + url : url;
  }

  operatorAvatarLink(o: Operator): string | null {
    return o.avatar ? `${this.cdnBase}/avatar/${o.id}/${o.id}.jpg` : null;
  }

  attachment(a: Attachment): Record<string, unknown> {
    const out: Record<string, unknown> = {
      refId: a.refId,
      url: this.link(a.url),
      mediaType: a.mediaType,
      height: a.height,
      width: a.width,
    };
    if (a.thumbnail) out.thumbnail = this.link(a.thumbnail);
    if (a.original) out.original = this.link(a.original);
    return out;
  }

  message(m: Message): Record<string, unknown> {
    const c = this.store.conversation(m.conversationId);
    // An authorId of -1 marks the contact, who has no operator record.
    const operator = m.authorId === -1 ? undefined : this.store.operator(m.authorId);
    // A contact is shown by name, then by number, and as null when the conversation is not found.
    const user = operator
      ? {
          _id: operator.id,
          name: `${operator.firstName} ${operator.lastName}`.trim(),
          avatar: this.operatorAvatarLink(operator),
        }
      : { _id: -1, name: c?.name ?? c?.sNumber ?? null, avatar: null };
    const out: Record<string, unknown> = {
      _id: m._id,
      conversationId: m.conversationId,
      messageId: m.messageId,
      text: m.text,
      createdAt: m.createdAt,
    };
    if (m.fetchTime) out.fetchTime = m.fetchTime;
    out.user = user;
    out.type = m.type;
    out.sendingStatus = m.sendingStatus;
    if (m.attachment) out.attachment = this.attachment(m.attachment);
    out.hidden = m.hidden;
    return out;
  }

  conversation(c: Conversation): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: c.id,
      isActive: c.isActive,
      isArchived: c.isArchived,
      poolId: c.poolId,
      provider: c.provider,
      pNumber: c.pNumber,
      sNumber: c.sNumber,
      name: c.name,
      // A bare file name: the app makes the CDN link from the contact's number.
      avatar: c.avatar ? `${c.sNumber}.jpg` : null,
      currentReplyLength: c.currentReplyLength,
      blockingLevel: c.blockingLevel,
      multipleReply: c.multipleReply,
    };
    // A conversation without messages has no lastMessage field at all.
    const last = this.store.lastMessage(c.id);
    if (last) out.lastMessage = this.message(last);
    return out;
  }

  note(n: Note): Record<string, unknown> {
    const out: Record<string, unknown> = { id: n.id, conversationId: n.conversationId };
    // Seeded notes have a null uuid, so they go out without the field.
    if (n.uuid) out.uuid = n.uuid;
    out.note = n.note;
    out.dateUpdated = n.dateUpdated;
    out.dateCreated = n.dateCreated;
    return out;
  }
}
