import { ApiClient } from '@/core/network/api-client';
import {
  decodeBody,
  decodeBool,
  decodeDateTime,
  decodeListOf,
  decodeObject,
  decodeString,
  type JsonObject,
  optional,
  required,
} from '@/core/utils/json-decode';

import { _topicFromWire, type ContactTopic, contactTopicWire } from '@/data/models/contact-topic';
import { SupportTicket } from '@/data/models/support-ticket';
import { _statusFromWire } from '@/data/models/support-ticket-status';
import { TicketMessage } from '@/data/models/ticket-message';

/** Decodes one element of a ticket's "messages"; "author_name" may be missing or null. */
function messageFromJson(value: unknown, path: string): TicketMessage {
  const json = decodeObject(value, path);
  return new TicketMessage(
    required(json, 'text', decodeString),
    required(json, 'timestamp', decodeDateTime),
    required(json, 'is_from_user', decodeBool),
    optional(json, 'author_name', decodeString),
  );
}

const decodeMessages = decodeListOf(messageFromJson);

/** Decodes one ticket object, all or nothing; "id" may be any JSON value and is kept as its text form. */
function ticketFromJson(value: unknown, path: string): SupportTicket {
  const json = decodeObject(value, path);
  return new SupportTicket(
    idText(json),
    _topicFromWire(required(json, 'topic', decodeString)),
    _statusFromWire(required(json, 'status', decodeString)),
    required(json, 'date', decodeDateTime),
    required(json, 'messages', decodeMessages),
  );
}

function idText(json: JsonObject): string {
  const id = required(json, 'id', (value) => value);
  return typeof id === 'string' ? id : JSON.stringify(id);
}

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

  /** Adds the user's reply; the answer is the whole ticket as the server now has it. */
  sendReply(ticketId: string, text: string): Promise<SupportTicket> {
    return ApiClient.call(async (http) => {
      const response = await http.post(`/support/tickets/${encodeURIComponent(ticketId)}/reply`, { text });
      return ticketFromJson(response.data, 'body');
    });
  }
}
