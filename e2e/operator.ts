/*
 * Asks the server's admin API for a new operator and returns its credentials, services and
 * conversations, which journeys sign in with and compare the page against. The options go out
 * unchanged, and an omitted argument is sent as an empty object.
 */
import { admin } from './browser';

export interface OperatorService {
  id: number;
  name: string;
  number: string;
  poolId: number;
}

export interface OperatorConversation {
  id: number;
  poolId: number;
  provider: string;
  pNumber: string;
  sNumber: string;
  name: string;
  currentReplyLength: number;
  multipleReply: boolean;
  isActive: boolean;
  isArchived: boolean;
}

export interface FreshOperator {
  userId: number;
  username: string;
  password: string;
  personaIds: number[];
  services: OperatorService[];
  conversations: OperatorConversation[];
}

/** What the admin API takes for a fresh operator (see devserver/README.md). */
export interface OperatorOptions {
  username?: string;
  password?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  theme?: string;
  logo?: boolean | string;
  hasFaction?: boolean;
  avatar?: boolean | string;
  services?: number;
  /**
   * A count here, while FreshOperator.conversations is the list of records made: asking for 60
   * gives records whose ids name the rows.
   */
  conversations?: number;
  messagesPerConversation?: number;
  multipleReply?: boolean;
  currentReplyLength?: number;
  blocked?: number;
  archived?: number;
  withStatistics?: boolean;
}

/** A fresh operator of its own, so journeys never share state. */
export function freshOperator(options: OperatorOptions = {}): Promise<FreshOperator> {
  return admin<FreshOperator>('/operator', options);
}
