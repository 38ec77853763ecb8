/*
 * Posts with fetch and passes on the status, the decoded text and then one end. Closing clears
 * `open` and aborts the fetch, so `open` is checked again after each wait before a callback runs.
 */
import { NetworkException } from '../errors/exceptions';
import type { EventStreamCallbacks, EventStreamRequest, OpenEventStream } from './event_stream_types';

export type { OpenEventStream } from './event_stream_types';

/** In the browser (and any runtime whose fetch streams): fetch, reading the body as it arrives. */
export const openEventStream: OpenEventStream = (
  request: EventStreamRequest,
  callbacks: EventStreamCallbacks,
) => {
  const controller = new AbortController();
  let open = true;
  const end = (error: Error | null) => {
    if (!open) return;
    open = false;
    callbacks.onEnd(error);
  };
  void (async () => {
    try {
      const response = await fetch(request.url, {
        method: 'POST',
        headers: request.headers,
        body: request.body,
        cache: 'no-store',
        signal: controller.signal,
      });
      if (!open) return;
      callbacks.onStatus(response.status);
      const reader = response.body?.getReader();
      if (reader == null) {
        const text = await response.text();
        if (open) callbacks.onText(text);
        end(null);
        return;
      }
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (!open) return;
        if (done) break;
        // A chunk may split a character: with two of the three bytes of "€", the decoder holds
        // them back and gives the character once the third comes, so the text here can be empty.
        const text = decoder.decode(value, { stream: true });
        if (text.length > 0) callbacks.onText(text);
      }
      const rest = decoder.decode();
      if (rest.length > 0 && open) callbacks.onText(rest);
      end(null);
    } catch {
      // Aborting rejects the pending fetch or read and lands here too, where `end` finds `open`
      // false and stays silent.
      end(new NetworkException());
    }
  })();
  return () => {
    open = false;
    controller.abort();
  };
};
