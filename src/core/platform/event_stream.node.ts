/*
 * Posts the body through Node's HTTP or HTTPS client and hands the answer to the callbacks as it
 * arrives: the status first, then the text, then one end. All handlers and the returned closer
 * share `open`; whichever finishes first clears it, and later events are dropped.
 */
import { request as httpRequest, type ClientRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { NetworkException } from '../errors/exceptions';
import type { EventStreamCallbacks, EventStreamRequest, OpenEventStream } from './event_stream_types';

export type { OpenEventStream } from './event_stream_types';

/** Under Node (the unit tests, the benchmark): Node's own HTTP stack. */
export const openEventStream: OpenEventStream = (
  request: EventStreamRequest,
  callbacks: EventStreamCallbacks,
) => {
  let open = true;
  const end = (error: Error | null) => {
    if (!open) return;
    open = false;
    callbacks.onEnd(error);
  };
  const send = request.url.startsWith('https:') ? httpsRequest : httpRequest;
  let client: ClientRequest;
  try {
    client = send(
      request.url,
      {
        method: 'POST',
        headers: { ...request.headers, 'content-length': String(Buffer.byteLength(request.body)) },
      },
      (response) => {
        if (!open) {
          response.destroy();
          return;
        }
        callbacks.onStatus(response.statusCode ?? 0);
        response.setEncoding('utf8');
        response.on('data', (text: string) => {
          if (open) callbacks.onText(text);
        });
        response.on('end', () => end(null));
        response.on('error', () => end(new NetworkException()));
        // A connection lost midway closes with `complete` false, which is reported as a failure
        // instead of a normal end.
        response.on('close', () => {
          if (!response.complete) end(new NetworkException());
        });
      },
    );
  } catch {
    // When building the request throws, the end is reported in a microtask, so the caller already
    // holds the closer by then.
    void Promise.resolve().then(() => end(new NetworkException()));
    return () => {
      open = false;
    };
  }
  client.on('error', () => end(new NetworkException()));
  client.end(request.body);
  return () => {
    // Cleared before destroy(), whose error event would otherwise reach onEnd.
    open = false;
    client.destroy();
  };
};
