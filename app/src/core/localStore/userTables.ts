/**
 * The operations on the user tables (messages, conversations, friends, requests) and the sync
 * batches, with the input checks they run. The local store fetches this module with its first
 * such operation: a signed-out first screen makes the tables but has no use for these.
 */
export { deleteConversation, findConversation, listConversations, saveConversation, setConversationTop } from './conversationTable';
export { findFriendApply, saveFriendApply } from './friendApplyTable';
export { findFriend, removeFriend, saveFriend, setFriendShowName } from './friendTable';
export { countUnread, deleteMessages, findMessage, listHistoryBefore, listHistoryPage, markMessageRead, removeMessage, saveMessage, saveMessages } from './messageTable';
export { applyCleanOrders, applyInboxBatch } from './syncBatches';
