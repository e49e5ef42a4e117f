/// <reference lib="webworker" />
import type { ParseReply, ParseRequest } from './json_body';
import { parseJsonText } from './json_text';

// Parses large answers off the page. A list goes back a slice at a time, each slice its own
// message, so that the page copies it in between its other work instead of in one long task.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const RECORDS_PER_SLICE = 100;
const reply = (message: ParseReply) => scope.postMessage(message);

scope.onmessage = ({ data: { id, bytes } }: MessageEvent<ParseRequest>) => {
  const value = parseJsonText(new TextDecoder().decode(bytes));
  if (!Array.isArray(value)) {
    reply({ id, done: true, value });
    return;
  }
  for (let start = 0; start < value.length; start += RECORDS_PER_SLICE) reply({ id, slice: value.slice(start, start + RECORDS_PER_SLICE) });
  reply({ id, done: true });
};
