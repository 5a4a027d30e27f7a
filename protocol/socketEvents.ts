// Names of the socket events both ends speak.

export const SocketEvent = {
  connectCreatorPlayer: 'connect_creator_player',
  newPlayerConnect: 'new_player_connect',
  newQuestion: 'new_question',
  updatePlayerId: 'update_player_id',
  saveScore: 'save_score',
  savedScore: 'saved_score',
  readyNextQuestion: 'ready_next_question',
  playerReady: 'player_ready',
  playerForceReconnect: 'player_force_reconnect',
  disconnected: 'disconnected',
  getLobbyNetwork: 'get_lobby_network',
  getLobbyNetworkReady: 'get_lobby_network_ready',
  addPlayerLobbyNetwork: 'add_player_lobby_network',
  removePlayerLobbyNetwork: 'remove_player_lobby_network',
  updateChrono: 'update_chrono',
  setLobbyNetworkKeygame: 'set_lobby_network_keygame',
  setPartyNetworkReady: 'set_party_network_ready',
} as const;

export type SocketEventName = (typeof SocketEvent)[keyof typeof SocketEvent];

/** The handshake auth every page sends (and sends again on every reconnect). */
export interface SocketAuth {
  userId: string;
  authToken: string;
}
