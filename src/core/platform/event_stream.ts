/*
 * Posts the request and cuts the growing response text into pieces for the callbacks. `read` first
 * makes sure the status has been given, then passes on what lies beyond `seen`; `end` reports the
 * finish once.
 */
import { NetworkException } from '../errors/exceptions';
import type { EventStreamCallbacks, EventStreamRequest, OpenEventStream } from './event_stream_types';

export type { OpenEventStream } from './event_stream_types';

/**
 * On the device: React Native's fetch does not stream answers, its
 * XMLHttpRequest does (the text grows as it arrives, reported by "progress").
 */
export const openEventStream: OpenEventStream = (
  request: EventStreamRequest,
  callbacks: EventStreamCallbacks,
) => {
  const xhr = new XMLHttpRequest();
  let open = true;
  let seen = 0;
  let started = false;
  const end = (error: Error | null) => {
    if (!open) return;
    open = false;
    callbacks.onEnd(error);
  };
  const start = () => {
    if (started || !open || xhr.readyState < XMLHttpRequest.HEADERS_RECEIVED) return;
    started = true;
    callbacks.onStatus(xhr.status);
  };
  const read = () => {
    start();
    const text = xhr.responseText;
    if (!open || text.length <= seen) return;
    // With 10 characters seen and 25 now held, slice(10) passes on the 15 new ones.
    const fresh = text.slice(seen);
    seen = text.length;
    callbacks.onText(fresh);
  };
  xhr.open('POST', request.url);
  for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
  xhr.responseType = 'text';
  xhr.onreadystatechange = start;
  xhr.onprogress = read;
  xhr.onload = () => {
    // Text not yet reported by a progress event is passed on before `end` clears `open`.
    read();
    end(null);
  };
  xhr.onerror = () => end(new NetworkException());
  xhr.ontimeout = () => end(new NetworkException());
  xhr.onabort = () => end(new NetworkException());
  xhr.send(request.body);
  return () => {
    // Cleared first, because abort() can fire onabort, which would report a deliberate close as a
    // network failure.
    open = false;
    xhr.abort();
  };
};
