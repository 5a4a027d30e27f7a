// The baseline of the party relays: a bare Socket.IO server (the game's own version) that joins a
// connection to the room it names and relays each question to its room, sender included.

import { createServer } from 'node:http';
import { Server } from 'socket.io';

const http = createServer();
const io = new Server(http);
io.on('connection', (socket) => {
  socket.on('join', (room: string, ack?: (ok: boolean) => void) => {
    void socket.join(`party:${room}`);
    ack?.(true);
  });
  socket.on('new_question', (payload: string) => {
    const room = (JSON.parse(payload) as { key_game: string }).key_game;
    io.to(`party:${room}`).emit('new_question', payload);
  });
});
http.listen(0, '127.0.0.1', () => {
  const address = http.address();
  process.send!({ port: typeof address === 'object' && address ? address.port : 0 });
});
process.on('disconnect', () => process.exit(0));
