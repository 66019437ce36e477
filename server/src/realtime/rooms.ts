// Room names. Every connection of a user joins its user room; a channel subscription joins the channel room.
export const userRoom = (userId: string): string => `user:${userId}`;
export const channelRoom = (channel: string): string => `channel:${channel}`;
// A desk's agents join its desk room, each agent's connections its agent room.
export const deskRoom = (deskId: string): string => `desk:${deskId}`;
export const agentRoom = (agentId: string): string => `agent:${agentId}`;
