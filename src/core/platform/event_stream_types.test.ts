/*
 * Checks that the events read from a stream do not depend on where its text is cut. `cuts` makes
 * the divisions, and `eventsOf` runs each through a fresh parser that collects what it delivers.
 */
import { ServerSentEventParser, type ServerSentEvent } from './event_stream_types';

/** The events of a stream whose text arrives in the given pieces. */
function eventsOf(pieces: readonly string[]): ServerSentEvent[] {
  const events: ServerSentEvent[] = [];
  const parser = new ServerSentEventParser((event) => events.push(event));
  for (const piece of pieces) parser.push(piece);
  return events;
}

/** Every way of cutting the text in two, and one character at a time. */
function cuts(text: string): string[][] {
  // For "abc" this gives abc, then a|b|c, and the loop adds a|bc and ab|c.
  const ways = [[text], [...text]];
  for (let at = 1; at < text.length; at += 1) ways.push([text.slice(0, at), text.slice(at)]);
  return ways;
}

const snapshot = JSON.stringify({ watch: 'w1', documents: [{ id: 'm1', content: 'x'.repeat(300) }] });

describe('ServerSentEventParser', () => {
  it.each([
    ['"\\n" line ends', '\n'],
    ['"\\r\\n" line ends', '\r\n'],
    ['"\\r" line ends', '\r'],
  ])('reads the same events however the text is cut (%s)', (_name, eol) => {
    const text = [
      'event: ready',
      'data: {"channel":"c1"}',
      '',
      ': heartbeat',
      '',
      'event: snapshot',
      `data: ${snapshot}`,
      '',
      'data: first line',
      'data:second line',
      '',
      'event: lonely',
      '',
      '',
    ].join(eol);
    // The heartbeat and `lonely` have no data line, so neither appears. The unnamed event becomes
    // `message`, its two lines joined by "\n", whether or not a space follows the colon.
    const expected = [
      { event: 'ready', data: '{"channel":"c1"}' },
      { event: 'snapshot', data: snapshot },
      { event: 'message', data: 'first line\nsecond line' },
    ];
    for (const pieces of cuts(text)) expect(eventsOf(pieces)).toEqual(expected);
  });

  it('takes a "\\n" that starts a piece as the end of a "\\r" that ended the one before', () => {
    // Joined up, the pieces read "data: a", blank, "data: b", blank; both "\r\n" pairs are split
    // between pieces.
    expect(eventsOf(['data: a\r', '\n', '\r', '\ndata: b\n', '\n'])).toEqual([
      { event: 'message', data: 'a' },
      { event: 'message', data: 'b' },
    ]);
  });

  it('delivers nothing of an event whose blank line has not come', () => {
    expect(eventsOf(['event: snapshot\ndata: {"watch"', ':"w1"}\n'])).toEqual([]);
  });
});
