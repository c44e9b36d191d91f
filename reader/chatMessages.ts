import type { ChatMessage, StreamPieceType } from './types';

/** One piece of a streamed answer, as the request hands it on. */
export interface StreamPiece {
  piece: string;
  type: StreamPieceType;
}

const lastAnswer = (messages: readonly ChatMessage[]) => {
  const last = messages.at(-1);
  return last?.sender === 'ai' ? last : undefined;
};

const withLast = (messages: readonly ChatMessage[], last: ChatMessage) => [...messages.slice(0, -1), last];

/**
 * Adds pieces to the answer that is the last message, as it is now: thinking
 * pieces to its thinking text, text pieces to its text; pieces of another type,
 * or with no answer last, change nothing (and the same list is returned).
 */
export function appendPieces(messages: readonly ChatMessage[], pieces: readonly StreamPiece[]): readonly ChatMessage[] {
  const last = lastAnswer(messages);
  if (!last) return messages;
  let content = '';
  let thinking = '';
  for (const { piece, type } of pieces) {
    if (type === 'text') content += piece;
    else if (type === 'thinking') thinking += piece;
  }
  if (content === '' && thinking === '') return messages;
  return withLast(messages, { ...last, content: last.content + content, thinking_content: (last.thinking_content ?? '') + thinking });
}

/**
 * The answer that is the last message stops loading. A failure message goes after
 * the text received so far, which stays; an answer with no text shows the message alone.
 */
export function endAnswer(messages: readonly ChatMessage[], failure?: string): readonly ChatMessage[] {
  const last = lastAnswer(messages);
  if (!last) return messages;
  const content = failure === undefined ? last.content : last.content === '' ? failure : `${last.content}\n\n${failure}`;
  return withLast(messages, { ...last, content, isLoading: false });
}
