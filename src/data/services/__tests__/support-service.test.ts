/*
 * Exercises SupportService against a fake server, from the decoding of tickets and messages to the
 * paths and bodies of its requests. Tests start from one valid ticket with one message and spread
 * changes over it. Unknown topic and status texts fall back to a default, whereas a wrong type or
 * a missing required field rejects the entire answer with DecodeError. Long conversations arrive
 * in part: a ticket holds some messages plus a total, and earlier ones are fetched by page.
 */
import { ApiException } from '@/core/network/api-exception';
import { type FakeFetch, installFakeServer } from '@/core/network/fake-fetch';
import { DecodeError } from '@/core/utils/json-decode';

import { ContactTopic } from '@/data/models/contact-topic';
import { SupportTicketStatus } from '@/data/models/support-ticket-status';

import { SupportService } from '../support-service';

/**
 * No id here, so tests that leave the message unchanged also cover messages without one.
 */
const message = { text: 'Hello', timestamp: '2025-03-05T14:07:00', is_from_user: true, author_name: null };
/**
 * The numeric id is decoded to the text 1042; a text id such as T-7 is taken as it is.
 */
const ticket = { id: 1042, topic: 'ad_not_credited', status: 'open', date: '2025-03-05T14:07:00', messages: [message] };
let server: FakeFetch;

beforeEach(() => {
  server = installFakeServer();
});

describe('SupportService decoding', () => {
  it('asks for one page of 50 and reads only "data"', async () => {
    server.on('GET /support/tickets', { json: { data: [ticket], meta: { total: 99 }, unread: 'ignored' } });
    const tickets = await new SupportService().fetchTickets();
    expect(server.requests[0]?.path).toBe('/support/tickets?per_page=50');
    expect(tickets.map((t) => [t.id, t.topic, t.status, t.messages.length])).toEqual([
      ['1042', ContactTopic.adNotCredited, SupportTicketStatus.open, 1],
    ]);
  });

  // Matching is case-sensitive. Account_Access and the unlisted billing both become somethingElse,
  // so a topic the app does not know does not break the list.
  it.each([
    ['account_access', ContactTopic.accountAccess],
    ['withdrawal_issue', ContactTopic.withdrawalIssue],
    ['ad_not_credited', ContactTopic.adNotCredited],
    ['referral_commission_missing', ContactTopic.referralCommissionMissing],
    ['something_else', ContactTopic.somethingElse],
    ['Account_Access', ContactTopic.somethingElse],
    ['billing', ContactTopic.somethingElse],
    ['', ContactTopic.somethingElse],
  ])('topic %j becomes %s', async (wire, topic) => {
    server.on('GET /support/tickets', { json: { data: [{ ...ticket, topic: wire }] } });
    expect((await new SupportService().fetchTickets())[0]?.topic).toBe(topic);
  });

  // The fallback is open, so even "closed" reads as an open ticket.
  it.each([
    ['open', SupportTicketStatus.open],
    ['in_progress', SupportTicketStatus.inProgress],
    ['resolved', SupportTicketStatus.resolved],
    ['closed', SupportTicketStatus.open],
    ['RESOLVED', SupportTicketStatus.open],
  ])('status %j becomes %s', async (wire, status) => {
    server.on('GET /support/tickets', { json: { data: [{ ...ticket, status: wire }] } });
    expect((await new SupportService().fetchTickets())[0]?.status).toBe(status);
  });

  it('reads messages in order with "is_from_user", the optional author and dates as given', async () => {
    const support = { text: 'We looked', timestamp: '2025-03-06T09:30:00Z', is_from_user: false, author_name: 'Asha' };
    const silent = { text: 'Anyone?', timestamp: '2025-03-06T10:00:00', is_from_user: false };
    server.on('GET /support/tickets', { json: { data: [{ ...ticket, id: 'T-7', messages: [message, support, silent] }] } });
    const [decoded] = await new SupportService().fetchTickets();
    expect(decoded?.id).toBe('T-7');
    // Without a zone the time is local, 14:07 on the device; the month is 2 because Date counts
    // from 0. The support message ends in Z and is therefore compared with Date.UTC.
    expect(decoded?.date).toEqual(new Date(2025, 2, 5, 14, 7));
    // A null author_name and an absent one both come out as undefined.
    expect(decoded?.messages.map((m) => [m.text, m.isFromUser, m.authorName, m.timestamp.getTime()])).toEqual([
      ['Hello', true, undefined, new Date(2025, 2, 5, 14, 7).getTime()],
      ['We looked', false, 'Asha', Date.UTC(2025, 2, 6, 9, 30)],
      ['Anyone?', false, undefined, new Date(2025, 2, 6, 10, 0).getTime()],
    ]);
  });

  // message_count may be left out, but a text in its place is an error.
  it.each([
    ['no data', {}],
    ['topic as a number', { data: [{ ...ticket, topic: 3 }] }],
    ['status missing', { data: [{ ...ticket, status: undefined }] }],
    ['date not ISO', { data: [{ ...ticket, date: '5 March' }] }],
    ['messages not a list', { data: [{ ...ticket, messages: {} }] }],
    ['a message without is_from_user', { data: [{ ...ticket, messages: [{ text: 'x', timestamp: '2025-01-01T00:00:00' }] }] }],
    ['is_from_user as a text', { data: [{ ...ticket, messages: [{ ...message, is_from_user: 'true' }] }] }],
    ['author_name as a number', { data: [{ ...ticket, messages: [{ ...message, author_name: 7 }] }] }],
    ['one bad ticket among good ones', { data: [ticket, { ...ticket, id: undefined }] }],
    ['message_count as a text', { data: [{ ...ticket, message_count: '9' }] }],
  ])('fails the whole answer on %s', async (_case, json) => {
    server.on('GET /support/tickets', { json });
    await expect(new SupportService().fetchTickets()).rejects.toBeInstanceOf(DecodeError);
  });
});

describe('SupportService long conversations', () => {
  it('keeps message ids and the count of all messages; without a count the held ones are all', async () => {
    const long = {
      ...ticket,
      message_count: 75,
      messages: [
        { ...message, id: 1 },
        { ...message, id: 'm-9' },
      ],
    };
    // A count of 0 with one message held would give -1 by plain subtraction; the earlier count
    // must stop at 0.
    const short = { ...ticket, id: 2, message_count: 0 };
    server.on('GET /support/tickets', { json: { data: [long, ticket, short] } });
    const [decodedLong, decoded, decodedShort] = await new SupportService().fetchTickets();
    // 75 messages in all less the 2 held leaves 73 earlier ones.
    expect([decodedLong?.messages.map((m) => m.id), decodedLong?.messageCount, decodedLong?.earlierMessageCount]).toEqual([
      ['1', 'm-9'],
      75,
      73,
    ]);
    // With no message_count the single held message is the total, so 1 - 1 leaves nothing earlier.
    expect([decoded?.messages[0]?.id, decoded?.messageCount, decoded?.earlierMessageCount]).toEqual([undefined, 1, 0]);
    expect(decodedShort?.earlierMessageCount).toBe(0);
  });

  it('fetches one ticket and the page before a message, each id one path segment or query value', async () => {
    // An unescaped slash would split the id a/b into two path segments; encoded it stays one, as
    // a%2Fb.
    server
      .on('GET /support/tickets/a%2Fb', { json: { ...ticket, message_count: 3 } })
      .on('GET /support/tickets/7/messages', { json: { data: [{ ...message, id: 4 }], has_more: true } });
    const one = await new SupportService().fetchTicket('a/b');
    const page = await new SupportService().fetchEarlierMessages('7', '90');
    // The message id 90 goes into before, and the page size of 50 is added by the service.
    expect(server.requests.map((r) => r.path)).toEqual(['/support/tickets/a%2Fb', '/support/tickets/7/messages?before=90&limit=50']);
    expect([one.messageCount, page.hasMore, page.messages.map((m) => [m.id, m.text])]).toEqual([3, true, [['4', 'Hello']]]);
  });

  // An empty data list alone does not say whether older messages remain, so has_more is required
  // instead of defaulting to false.
  it('fails a page without has_more', async () => {
    server.on('GET /support/tickets/7/messages', { json: { data: [] } });
    await expect(new SupportService().fetchEarlierMessages('7', '1')).rejects.toBeInstanceOf(DecodeError);
  });
});

describe('SupportService requests', () => {
  it('raises with the topic wire text and the message, and decodes the new ticket', async () => {
    server.on('POST /support/tickets', { status: 201, json: { ...ticket, id: 7 } });
    // The ticket in the answer still has the topic ad_not_credited, so the body check shows that
    // the topic sent came from the argument.
    const raised = await new SupportService().raiseTicket('My ad vanished', ContactTopic.referralCommissionMissing);
    expect(server.requests[0]?.body).toEqual({ topic: 'referral_commission_missing', message: 'My ad vanished' });
    expect(raised.id).toBe('7');
  });

  it('replies on the id as one path segment', async () => {
    server.on('POST /support/tickets/1042/reply', { json: ticket }).on('POST /support/tickets/a%2Fb%3F/reply', { json: ticket });
    await new SupportService().sendReply('1042', 'Thanks');
    // The question mark is escaped too; left raw it would start a query and cut /reply off the
    // path.
    await new SupportService().sendReply('a/b?', 'Thanks');
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([
      ['/support/tickets/1042/reply', { text: 'Thanks' }],
      ['/support/tickets/a%2Fb%3F/reply', { text: 'Thanks' }],
    ]);
  });

  it('passes a server refusal on as ApiException with its message', async () => {
    server.on('POST /support/tickets', { status: 422, json: { message: 'Write a message.', errors: { message: ['Write a message.'] } } });
    // One promise serves both assertions, so the request is sent once.
    const failure = new SupportService().raiseTicket(' ', ContactTopic.accountAccess);
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ message: 'Write a message.' });
  });
});
