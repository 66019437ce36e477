// Room names: every connection of a user joins its user room and its session's room; a channel subscription joins the channel room.
export const userRoom = (userId: string): string => `user:${userId}`;
export const channelRoom = (channel: string): string => `channel:${channel}`;
export const sessionRoom = (sessionId: string): string => `session:${sessionId}`;
