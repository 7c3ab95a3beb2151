import { ApiClient } from '@/core/network/api-client';
import {
  decodeBody,
  decodeBool,
  decodeDateTime,
  decodeInt,
  decodeListOf,
  decodeObject,
  decodeString,
  optional,
  required,
} from '@/core/utils/json-decode';

import { _topicFromWire, type ContactTopic, contactTopicWire } from '@/data/models/contact-topic';
import { SupportTicket } from '@/data/models/support-ticket';
import { _statusFromWire } from '@/data/models/support-ticket-status';
import { TicketMessage } from '@/data/models/ticket-message';

/** Decodes one element of a ticket's "messages"; "author_name" may be missing or null, "id" missing. */
function messageFromJson(value: unknown, path: string): TicketMessage {
  const json = decodeObject(value, path);
  return new TicketMessage(
    required(json, 'text', decodeString),
    required(json, 'timestamp', decodeDateTime),
    required(json, 'is_from_user', decodeBool),
    optional(json, 'author_name', decodeString),
    optional(json, 'id', anyIdText),
  );
}

/** Any JSON id in its text form (the number 1042 becomes "1042"). */
function anyIdText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const decodeMessages = decodeListOf(messageFromJson);

/** Decodes one ticket object, all or nothing; "id" may be any JSON value and is kept as its text form. */
function ticketFromJson(value: unknown, path: string): SupportTicket {
  const json = decodeObject(value, path);
  const messages = required(json, 'messages', decodeMessages);
  return new SupportTicket(
    required(json, 'id', anyIdText),
    _topicFromWire(required(json, 'topic', decodeString)),
    _statusFromWire(required(json, 'status', decodeString)),
    required(json, 'date', decodeDateTime),
    messages,
    Math.max(messages.length, optional(json, 'message_count', decodeInt) ?? messages.length),
  );
}

/** A page of a conversation's earlier messages, oldest first, and whether still earlier ones exist. */
export interface EarlierMessages {
  readonly messages: readonly TicketMessage[];
  readonly hasMore: boolean;
}

/** How many earlier messages one request asks for (the server's largest page). */
const earlierPageSize = 50;

const decodeTickets = decodeListOf(ticketFromJson);

/** The support ticket endpoints; stateless. */
export class SupportService {
  /** GET /support/tickets, one page of up to 50, newest first as the server orders them. */
  fetchTickets(signal?: AbortSignal): Promise<SupportTicket[]> {
    return ApiClient.call(async (http) => {
      const body = decodeBody((await http.get('/support/tickets', { query: { per_page: 50 } })).data);
      return required(body, 'data', decodeTickets);
    }, signal);
  }

  /** Raises a ticket with its opening message; the answer is the new ticket. */
  raiseTicket(message: string, topic: ContactTopic): Promise<SupportTicket> {
    return ApiClient.call(async (http) => {
      const response = await http.post('/support/tickets', { topic: contactTopicWire(topic), message });
      return ticketFromJson(response.data, 'body');
    });
  }

  /** GET /support/tickets/:id: the ticket with its opening message and its newest ones, as the server now has it. */
  fetchTicket(ticketId: string): Promise<SupportTicket> {
    return ApiClient.call(async (http) => {
      const response = await http.get(`/support/tickets/${encodeURIComponent(ticketId)}`);
      return ticketFromJson(response.data, 'body');
    });
  }

  /** The messages of a ticket just before the message `beforeMessageId`, oldest first. */
  fetchEarlierMessages(ticketId: string, beforeMessageId: string): Promise<EarlierMessages> {
    return ApiClient.call(async (http) => {
      const query = { before: beforeMessageId, limit: earlierPageSize };
      const body = decodeBody((await http.get(`/support/tickets/${encodeURIComponent(ticketId)}/messages`, { query })).data);
      return { messages: required(body, 'data', decodeMessages), hasMore: required(body, 'has_more', decodeBool) };
    });
  }

  /** Adds the user's reply; the answer is the whole ticket as the server now has it. */
  sendReply(ticketId: string, text: string): Promise<SupportTicket> {
    return ApiClient.call(async (http) => {
      const response = await http.post(`/support/tickets/${encodeURIComponent(ticketId)}/reply`, { text });
      return ticketFromJson(response.data, 'body');
    });
  }
}
