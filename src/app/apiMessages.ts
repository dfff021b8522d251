import { ApiException, MSG_BAD_BODY, MSG_FAILED, MSG_NETWORK, MSG_TIMEOUT } from './apiClient';
import { pickLocalized } from './localized';

const ENGLISH_MESSAGES: Readonly<Record<string, string>> = {
  [MSG_TIMEOUT]: 'The request timed out. Check your connection and try again.',
  [MSG_NETWORK]: 'No connection. Check your network settings.',
  [MSG_BAD_BODY]: 'Network error. Please try again later.',
  [MSG_FAILED]: 'The request failed.',
  // The server's own texts that the app knows in English too.
  无法读取文件内容: "Couldn't read the file",
};

/**
 * The message of an API failure in the app's language: the client's own messages and a few of the
 * server's have both languages; the server's other texts are shown as they come.
 */
export function localizedApiMessage(message: string): string {
  return pickLocalized(message, ENGLISH_MESSAGES[message] ?? message);
}

/** What a screen shows for a failed operation: the server's own message, or a general one. */
export function failureMessage(e: unknown): string {
  return e instanceof ApiException
    ? localizedApiMessage(e.message)
    : pickLocalized('操作失败，请稍后再试', 'Something went wrong, try again later');
}
