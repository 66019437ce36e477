// Placeholder until the realtime client lands: what the shell and the ApiClient call on it.
export type ConnectionStatus = 'connected' | 'connecting' | 'disconnected';

export interface RealtimeClient {
  status(): ConnectionStatus;
  disconnect(): Promise<void>;
}

export function createRealtimeClient(): RealtimeClient {
  return {
    status: () => 'disconnected',
    async disconnect() {},
  };
}
