import { jsonString } from './json-text';

// Encodes one long text of a JSON body into a Blob of its JSON string, off the page's thread:
// turning text into bytes is the one costly step of building the body.
addEventListener('message', (event: MessageEvent<{ id: number; text: string }>) => {
  const { id, text } = event.data;
  postMessage({ id, blob: new Blob(jsonString(text).parts) });
});
