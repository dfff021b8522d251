/*
 * Runs the history state against an in-memory repository whose `delete` changes what its next
 * `list` returns, so the rows left after a delete come from a real reload.
 */
import { expect, it } from 'vitest';
import { ConversationHistoryState, conversationTitle } from './conversationHistoryState';
import type { ConversationRepository } from './tutorApi';
import { Conversation } from './tutorRecords';

it('lists the text chats in the server order without voice calls, and reloads after a delete', async () => {
  let list = [
    Conversation.fromJson({ uuid: 'a', topic: 'call' }),
    Conversation.fromJson({ uuid: 'b', title: '  ' }),
    Conversation.fromJson({ uuid: 'c', title: 'Cafe', topic: 'lesson_x' }),
  ];
  const deleted: string[] = [];
  const repo = {
    list: async () => list,
    delete: async (uuid: string) => {
      deleted.push(uuid);
      list = list.filter((c) => c.uuid !== uuid);
    },
  } as unknown as ConversationRepository;
  const state = new ConversationHistoryState(repo);
  // Not awaited yet: `reload` sets the list to null before its first await, and that loading state
  // is checked here.
  const loading = state.reload();
  expect(state.conversations).toBeNull();
  await loading;
  expect(state.conversations!.map((c) => [c.uuid, conversationTitle(c)])).toEqual([
    ['b', 'Free Talk'],
    ['c', 'Cafe'],
  ]);
  // `delete` also waits for its reload, so the new rows can be read at once.
  await state.delete(state.conversations![0]);
  expect(deleted).toEqual(['b']);
  expect(state.conversations!.map((c) => c.uuid)).toEqual(['c']);
  // With only a call left the list is empty, not null, which would mean loading.
  list = [Conversation.fromJson({ uuid: 'a', topic: 'call' })];
  await state.reload();
  expect(state.conversations).toEqual([]);
});
