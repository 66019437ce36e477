// Room names. Every connection of a user joins its user room and its session's room; a channel
// subscription joins the channel room.
export const userRoom = (userId: string): string => `user:${userId}`;
export const channelRoom = (channel: string): string => `channel:${channel}`;
export const sessionRoom = (sessionId: string): string => `session:${sessionId}`;
// A desk's agents join its desk room, each agent's connections its agent room.
export const deskRoom = (deskId: string): string => `desk:${deskId}`;
export const agentRoom = (agentId: string): string => `agent:${agentId}`;
