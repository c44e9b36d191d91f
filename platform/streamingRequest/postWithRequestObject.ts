import type { StreamingPost } from './types';

const HEADERS_RECEIVED = 2;

/**
 * The request over the platform's request object, which shows the body text as it grows:
 * each progress report hands on only the text past what was already read.
 */
export function postWithRequestObject(request: StreamingPost): () => void {
  const xhr = new XMLHttpRequest();
  let active = true;
  let statusSeen = false;
  let read = 0;

  // A failed request reports status 0, which is no status line.
  const status = () => {
    if (statusSeen || xhr.readyState < HEADERS_RECEIVED || xhr.status === 0) return;
    statusSeen = true;
    request.onStatus(xhr.status);
  };
  const readNewText = () => {
    const text = xhr.responseText ?? '';
    if (text.length <= read) return;
    const added = text.slice(read);
    read = text.length;
    request.onText(added);
  };

  xhr.open('POST', request.url, true);
  for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);
  xhr.onreadystatechange = () => {
    if (active) status();
  };
  xhr.onprogress = () => {
    if (active) status();
    if (active) readNewText();
  };
  xhr.onload = () => {
    if (active) status();
    if (active) readNewText();
    if (!active) return;
    active = false;
    request.onEnd();
  };
  xhr.onerror = () => {
    if (!active) return;
    active = false;
    request.onFailure();
  };
  xhr.send(request.body);

  return () => {
    if (!active) return;
    active = false;
    xhr.abort();
  };
}
