// Room names: every connection of a user joins its user room; a channel subscription joins the channel room.
export const userRoom = (userId: string): string => `user:${userId}`;
export const channelRoom = (channel: string): string => `channel:${channel}`;
